const { LOCAL_SETTINGS, requireDeploymentSettings } = require('./deploymentSettings');
const { buildConfig } = require('./src/config');

const ALL = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com:4207',
  EXPO_PUBLIC_IMAGE_BASE_URL: 'https://api.example.com:4206/uploads/qrcode/',
  EXPO_PUBLIC_APP_KEY: 'YourThirtyLetterDeploymentKeyX',
};

describe('requireDeploymentSettings', () => {
  it('accepts a build that names its server', () => {
    expect(() => requireDeploymentSettings(ALL)).not.toThrow();
  });

  it('gives the local build the values the app falls back to in development', () => {
    expect(() => requireDeploymentSettings(LOCAL_SETTINGS)).not.toThrow();
    const fallback = buildConfig({});
    expect([fallback.apiBaseUrl, fallback.imageBaseUrl, fallback.appKey]).toEqual(Object.values(LOCAL_SETTINGS));
  });

  it.each([
    [{}, 'EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_IMAGE_BASE_URL, EXPO_PUBLIC_APP_KEY'],
    [{ ...ALL, EXPO_PUBLIC_APP_KEY: '' }, 'EXPO_PUBLIC_APP_KEY'],
    [{ ...ALL, EXPO_PUBLIC_IMAGE_BASE_URL: undefined }, 'EXPO_PUBLIC_IMAGE_BASE_URL'],
  ])('refuses a build missing some of them (%#)', (env, names) => {
    expect(() => requireDeploymentSettings(env)).toThrow(`missing: ${names}.`);
  });
});
