/*
 * Checks buildConfig, which turns optional deployment strings into the app's settings. The cases
 * cover the defaults used for absent values, the on/off switch, which base URLs pass in
 * development and in a release build, and the ConfigError or message raised for a refused value.
 */
import { buildConfig, ConfigError } from '@/config';

describe('deployment settings', () => {
  it('uses the local development defaults', () => {
    expect(buildConfig({})).toEqual({
      apiBaseUrl: 'http://localhost:4207',
      imageBaseUrl: 'http://localhost:4206/uploads/qrcode/',
      appKey: 'OrvanCrestLocalDevelopmentKeyX',
      idempotencyHeader: true,
    });
  });

  it.each([
    [undefined, true],
    ['on', true],
    ['off', false],
  ])('the idempotency header switch %s gives %s', (value, on) => {
    // An absent switch counts as on, so only an explicit "off" drops the header.
    expect(buildConfig({ idempotencyHeader: value }).idempotencyHeader).toBe(on);
  });

  it('refuses an idempotency header switch other than on or off', () => {
    expect(() => buildConfig({ idempotencyHeader: 'no' })).toThrow('EXPO_PUBLIC_IDEMPOTENCY_HEADER must be "on" or "off"');
  });

  it.each([
    ['https://api.example.com:4207', true, true],
    ['http://127.0.0.1:4207', true, true],
    ['http://localhost:4207', true, true],
    ['http://10.0.2.2:4207', true, false],
    ['http://api.example.com:4207', false, false],
    ['ftp://localhost:4207', false, false],
    ['not a url', false, false],
  ])('accepts %s as base URL in development: %s, in a release build: %s', (url, inDevelopment, inRelease) => {
    for (const [development, ok] of [
      [true, inDevelopment],
      [false, inRelease],
    ] as const) {
      const build = () => buildConfig({ apiBaseUrl: url }, development);
      // The URL comes back unchanged only because no accepted row ends in a slash; buildConfig
      // strips trailing ones.
      if (ok) expect(build().apiBaseUrl).toBe(url);
      else expect(build).toThrow(ConfigError);
    }
  });

  it('refuses a non-https image host and an app key that is not 30 letters', () => {
    expect(() => buildConfig({ imageBaseUrl: 'http://cdn.example.com:4206/uploads/qrcode/' })).toThrow(ConfigError);
    expect(() => buildConfig({ appKey: 'short' })).toThrow('30 ASCII letters');
  });
});
