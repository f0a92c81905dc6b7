const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The deployment settings are inlined into the bundle when it is built, and Metro's cache
// does not know about them: make them part of its key, so a build for other settings never reuses
// modules built for the old ones. Metro's key covers babel.config.js but not the plugins it names:
// our own plugin's text is part of the key as well.
config.cacheVersion = [
  config.cacheVersion ?? '',
  createHash('sha256').update(readFileSync(require.resolve('./babel/exportUnderLocalName'))).digest('hex'),
  process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
  process.env.EXPO_PUBLIC_IMAGE_BASE_URL ?? '',
  process.env.EXPO_PUBLIC_APP_KEY ?? '',
  process.env.EXPO_PUBLIC_IDEMPOTENCY_HEADER ?? '',
].join('|');

module.exports = config;
