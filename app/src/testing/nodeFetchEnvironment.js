// Jest environment for tests that need Node's own fetch: the preset's setup replaces the global
// fetch with the app runtime's, so the real one is kept under another name before that happens.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
