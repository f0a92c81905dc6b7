// Tests must not talk to a real network by accident; transport tests start their own local server.
export {};

// The web view is a native view that the test renderer cannot load; tests see it as a plain host
// element with the props the app gives it.
jest.mock('react-native-webview', () => ({ WebView: 'WebView' }));
