// A release bundle must name the server it talks to: without these it would quietly use the
// development address and key, which only a developer's own machine answers.
const REQUIRED = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_IMAGE_BASE_URL', 'EXPO_PUBLIC_APP_KEY'];

/** Throws, naming what is missing, when a production bundle is built without the deployment settings. */
function requireDeploymentSettings(env) {
  const missing = REQUIRED.filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new Error(
      `A production build needs the deployment settings; missing: ${missing.join(', ')}. ` +
        'Set them to the server this build talks to (README: "Point a build at another server"), ' +
        'or build for development (--dev).',
    );
  }
}

/**
 * The settings of a build for the reference server on this machine (the demo, CI, benchmarks), given
 * explicitly, as a production build must; the same values src/config.ts falls back to in development.
 */
const LOCAL_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: 'http://localhost:4207',
  EXPO_PUBLIC_IMAGE_BASE_URL: 'http://localhost:4206/uploads/qrcode/',
  EXPO_PUBLIC_APP_KEY: 'OrvanCrestLocalDevelopmentKeyX',
};

module.exports = { requireDeploymentSettings, REQUIRED, LOCAL_SETTINGS };
