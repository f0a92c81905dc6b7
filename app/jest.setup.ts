// Tests must not talk to a real network by accident; transport tests start their own local server.
export {};

// The web view is a native view that the test renderer cannot load; tests see it as a plain host
// element with the props the app gives it.
jest.mock('react-native-webview', () => ({ WebView: 'WebView' }));

// The media library's native classes are not part of jest-expo's stand-ins, and the module builds
// subclasses of them as soon as it is imported; screen tests replace '@/platform/gallery' anyway.
jest.mock('expo-media-library', () => ({
  Album: class {},
  Asset: class {},
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
}));
