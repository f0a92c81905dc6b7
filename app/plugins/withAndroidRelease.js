// What the Android build needs beyond the template: storage access only where old Android versions
// require it, cleartext traffic only to the phone itself in a release build, and a release signed with
// the operator's upload key instead of the template's debug key.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 10 (API 29) adds pictures to the gallery without any storage permission. */
const WRITE_STORAGE_MAX_SDK = '28';

/**
 * Hosts a release build may reach over plain http: the phone itself. The emulator's host (10.0.2.2) is
 * another machine on a real phone, so only debug builds reach it.
 */
const CLEARTEXT_HOSTS = ['localhost', '127.0.0.1'];
const NETWORK_SECURITY_CONFIG = 'network_security_config';

/**
 * One declaration of the storage write permission, capped at API 28; it replaces the higher caps
 * that libraries declare (a file library asks for it up to API 32).
 */
function capStoragePermission(manifest) {
  const main = manifest.manifest;
  main.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  const others = (main['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE_STORAGE);
  others.push({
    $: {
      'android:name': WRITE_STORAGE,
      'android:maxSdkVersion': WRITE_STORAGE_MAX_SDK,
      'tools:replace': 'android:maxSdkVersion',
    },
  });
  main['uses-permission'] = others;
  return manifest;
}

function useNetworkSecurityConfig(manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  app.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
  delete app.$['android:usesCleartextTraffic'];
  return manifest;
}

const releaseNetworkRules = () =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Release builds: https only, except to the phone itself. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...CLEARTEXT_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');

// Debug builds load their JavaScript from the development server, which may be on another machine.
const debugNetworkRules = () =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Debug builds only: the development server may be anywhere on the local network. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true" />',
    '</network-security-config>',
    '',
  ].join('\n');

function writeNetworkRules(androidRoot) {
  for (const [variant, rules] of [
    ['main', releaseNetworkRules()],
    ['debug', debugNetworkRules()],
  ]) {
    const folder = path.join(androidRoot, 'app', 'src', variant, 'res', 'xml');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, `${NETWORK_SECURITY_CONFIG}.xml`), rules);
  }
}

const SIGNING_VALUES = `
// Release signing: the upload key and its passwords come from the environment (ORVAN_UPLOAD_…) or
// from the git-ignored app/release-signing.properties, never from the repository.
def releaseSigning = new Properties()
def releaseSigningFile = new File(projectRoot, 'release-signing.properties')
if (releaseSigningFile.isFile()) releaseSigningFile.withInputStream { releaseSigning.load(it) }
def releaseSigningValue = { String name -> System.getenv('ORVAN_' + name) ?: releaseSigning.getProperty(name) }
`;

const RELEASE_SIGNING_CONFIG = `
        release {
            def storePath = releaseSigningValue('UPLOAD_STORE_FILE')
            if (storePath) {
                storeFile new File(storePath).isAbsolute() ? file(storePath) : new File(projectRoot, storePath)
                storePassword releaseSigningValue('UPLOAD_STORE_PASSWORD')
                keyAlias releaseSigningValue('UPLOAD_KEY_ALIAS')
                keyPassword releaseSigningValue('UPLOAD_KEY_PASSWORD')
            }
        }`;

/** Signs release builds with the release key; without one, Gradle stops at signing and says so. */
function signReleaseWithUploadKey(gradle) {
  if (gradle.includes('releaseSigningValue')) return gradle;
  const root = 'def projectRoot = rootDir.getAbsoluteFile().getParentFile().getAbsolutePath()\n';
  const debugConfig = /(signingConfigs \{\n\s*debug \{[^}]*\})/;
  const releaseType = /(release \{\n)(?:\s*\/\/[^\n]*\n)*(\s*)signingConfig signingConfigs\.debug/;
  if (!gradle.includes(root) || !debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('withAndroidRelease: the app build.gradle does not have the expected template shape');
  }
  return gradle
    .replace(root, root + SIGNING_VALUES)
    .replace(debugConfig, `$1${RELEASE_SIGNING_CONFIG}`)
    .replace(releaseType, '$1$2signingConfig signingConfigs.release');
}

module.exports = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = useNetworkSecurityConfig(capStoragePermission(mod.modResults));
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      writeNetworkRules(mod.modRequest.platformProjectRoot);
      return mod;
    },
  ]);
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });
};
module.exports.CLEARTEXT_HOSTS = CLEARTEXT_HOSTS;
module.exports.WRITE_STORAGE_MAX_SDK = WRITE_STORAGE_MAX_SDK;
