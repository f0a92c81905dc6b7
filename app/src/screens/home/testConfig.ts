// Settings for screen tests: addresses nothing listens on, so no screen test can reach the demo's
// ports by accident.
export const config = {
  apiBaseUrl: 'http://127.0.0.1:9',
  imageBaseUrl: 'http://127.0.0.1:9/uploads/qrcode/',
  appKey: 'TestKeyForTheScreenTestsOnlyAb',
  idempotencyHeader: true,
};
