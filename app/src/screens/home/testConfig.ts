// Settings for screen tests: the live channel goes to a test server on a port of its own.
let apiBaseUrl = 'http://127.0.0.1:9';

export const config = {
  get apiBaseUrl() {
    return apiBaseUrl;
  },
  imageBaseUrl: 'http://127.0.0.1:9/uploads/qrcode/',
  appKey: 'TestKeyForTheScreenTestsOnlyAb',
  idempotencyHeader: true,
};

export function setApiBaseUrl(url: string): void {
  apiBaseUrl = url;
}
