const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');
const { requireDeploymentSettings } = require('./deploymentSettings');

// Expo's export commands set NODE_ENV before they load this file; checked here, not per transformed
// file, so a bundler cache full of earlier work cannot skip it.
if (process.env.NODE_ENV === 'production') requireDeploymentSettings(process.env);

const config = getDefaultConfig(__dirname);

// The deployment settings are inlined into the bundle when it is built, and Metro's cache
// does not know about them: make them part of its key, so a build for other settings never reuses
// modules built for the old ones. Metro's key covers babel.config.js but not the plugins it names:
// our own plugin's text is part of the key as well.
config.cacheVersion = [
  config.cacheVersion ?? '',
  createHash('sha256')
    .update(readFileSync(require.resolve('./babel/exportUnderLocalName')))
    .digest('hex'),
  process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
  process.env.EXPO_PUBLIC_IMAGE_BASE_URL ?? '',
  process.env.EXPO_PUBLIC_APP_KEY ?? '',
  process.env.EXPO_PUBLIC_IDEMPOTENCY_HEADER ?? '',
].join('|');

module.exports = config;
