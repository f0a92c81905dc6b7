const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The deployment settings are inlined into the bundle when it is built, and Metro's cache
// does not know about them: make them part of its key, so a build for other settings never reuses
// modules built for the old ones.
config.cacheVersion = [
  config.cacheVersion ?? '',
  process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
  process.env.EXPO_PUBLIC_IMAGE_BASE_URL ?? '',
  process.env.EXPO_PUBLIC_APP_KEY ?? '',
  process.env.EXPO_PUBLIC_IDEMPOTENCY_HEADER ?? '',
].join('|');

module.exports = config;
