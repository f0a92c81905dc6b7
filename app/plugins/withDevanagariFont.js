// Builds the Devanagari faces the screens draw Hindi and Marathi in into the Android app, so they
// are there before the first screen. The files are found where npm put the font package.
const withFonts = require('expo-font/app.plugin').default;

const FACES = ['400Regular', '600SemiBold', '700Bold'];

const fontFiles = () =>
  FACES.map((face) => require.resolve(`@expo-google-fonts/noto-sans-devanagari/${face}/NotoSansDevanagari_${face}.ttf`));

module.exports = (config) => withFonts(config, { fonts: fontFiles() });
module.exports.fontFiles = fontFiles;
