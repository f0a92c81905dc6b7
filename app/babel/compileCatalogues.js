// The message catalogues are written as ICU MessageFormat texts; the runtime formats only the
// compiled form. Compiling them here, as their modules are bundled, keeps the message compiler (and
// its parser) out of the app, and a message that does not parse fails the build, not a screen.
const { compileMessage } = require('@lingui/message-utils/compileMessage');

const CATALOGUE = /[\\/]src[\\/]i18n[\\/]catalogues[\\/][a-z]+\.ts$/;

module.exports = function compileCatalogues({ types: t }) {
  return {
    name: 'compile-catalogues',
    visitor: {
      ObjectProperty(path, state) {
        if (!CATALOGUE.test(state.filename ?? '')) return;
        const value = path.node.value;
        if (!t.isStringLiteral(value)) return;
        let compiled;
        try {
          compiled = compileMessage(value.value);
        } catch (error) {
          throw path.buildCodeFrameError(`Message does not parse: ${error.message}`);
        }
        path.node.value = t.valueToNode(compiled);
      },
    },
  };
};
