// Generates the Android project the way a release build starts (expo prebuild, offline, from the
// template in node_modules) into a throw-away copy of the app, and reads what the store would get.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { AndroidConfig, XML } = require('expo/config-plugins');
const { CLEARTEXT_HOSTS } = require('./withAndroidRelease');
const { fontFiles } = require('./withDevanagariFont');

const APP = path.resolve(__dirname, '..');
const NODE_MODULES = path.resolve(APP, '..', 'node_modules');
const REACT_NATIVE = path.dirname(require.resolve('react-native/package.json', { paths: [APP] }));
/** What the project folder holds that is not a source of the app. */
const NOT_COPIED = new Set(['node_modules', 'dist', 'android', 'ios', '.expo']);

let work;
let android;
let manifest;

const read = (file) => fs.readFileSync(path.join(android, file), 'utf8');
const appJson = () => JSON.parse(fs.readFileSync(path.join(APP, 'app.json'), 'utf8')).expo;
const nodeCli = (script, args) =>
  execFileSync(process.execPath, [script, ...args], {
    cwd: work,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-prebuild-'));
  for (const entry of fs.readdirSync(APP)) {
    if (!NOT_COPIED.has(entry)) fs.cpSync(path.join(APP, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(NODE_MODULES, path.join(work, 'node_modules'), 'dir');
  nodeCli(require.resolve('expo/bin/cli'), ['prebuild', '-p', 'android', '--no-install']);
  android = path.join(work, 'android');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(android, 'app/src/main/AndroidManifest.xml'));
}, 120_000);

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/** The Android libraries the build links: Expo modules (the app's own too) and React Native ones. */
function linkedLibraryFolders() {
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const expoModules = JSON.parse(nodeCli(autolinking, ['resolve', '-p', 'android', '--json'])).modules;
  const folders = expoModules.flatMap((m) => m.projects.map((p) => p.sourceDir));
  const dependencies = Object.keys(JSON.parse(fs.readFileSync(path.join(APP, 'package.json'), 'utf8')).dependencies);
  for (const name of dependencies) {
    const folder = [path.join(APP, 'node_modules', name, 'android'), path.join(NODE_MODULES, name, 'android')].find(
      fs.existsSync,
    );
    if (folder) folders.push(folder);
  }
  return [...new Set(folders)];
}

/** The methods a Java source declares, as name and parameter types: "getPhotos(ReadableMap,Promise)". */
const javaMethods = (source, pattern) =>
  [...source.matchAll(pattern)].map(([, name, params]) => {
    const types = params.split(',').map((p) =>
      p
        .replace(/@\w+\s+|\bfinal\s+/g, '')
        .trim()
        .split(/\s+/)
        .slice(0, -1)
        .join(' '),
    );
    return `${name}(${types.filter(Boolean).join(',')})`;
  });

const permissionsOf = (parsed) => parsed.manifest['uses-permission'] ?? [];
const describePermission = (p) =>
  p.$['android:maxSdkVersion'] ? `${p.$['android:name']} up to API ${p.$['android:maxSdkVersion']}` : p.$['android:name'];

/**
 * The permissions of the merged manifest: every library's, then the app's own declarations, which
 * remove (tools:node="remove") or replace attributes (tools:replace) as the manifest merger does.
 */
async function mergedPermissions() {
  const merged = new Map();
  for (const folder of linkedLibraryFolders()) {
    const file = path.join(folder, 'src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    for (const p of permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(file))) {
      if (!merged.has(p.$['android:name'])) merged.set(p.$['android:name'], p);
    }
  }
  for (const p of permissionsOf(manifest)) {
    if (p.$['tools:node'] === 'remove') merged.delete(p.$['android:name']);
    else merged.set(p.$['android:name'], p);
  }
  return [...merged.values()].map(describePermission).sort();
}

describe('the generated Android release', () => {
  it('carries the Devanagari faces under the family names the screens ask for', () => {
    const fonts = fs.readdirSync(path.join(android, 'app/src/main/assets/fonts')).sort();
    expect(fonts).toEqual([
      'NotoSansDevanagari_400Regular.ttf',
      'NotoSansDevanagari_600SemiBold.ttf',
      'NotoSansDevanagari_700Bold.ttf',
    ]);
    const shipped = fs.readFileSync(path.join(android, 'app/src/main/assets/fonts', fonts[0]));
    expect(shipped.equals(fs.readFileSync(fontFiles()[0]))).toBe(true);
  });

  it('asks for exactly the permissions the app uses: network, vibration, and storage only where Android 9 and older need it', async () => {
    expect(await mergedPermissions()).toEqual([
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE up to API 28',
    ]);
    const removed = permissionsOf(manifest)
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    expect(removed).toEqual(
      expect.arrayContaining(['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_MEDIA_IMAGES']),
    );
  });

  it('links the gallery library as a new-architecture module: its class implements the whole spec that React Native generates for it, with classes this React Native has', () => {
    const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
    const linked = JSON.parse(nodeCli(autolinking, ['react-native-config', '-p', 'android', '--json'])).dependencies;
    const library = linked['@react-native-camera-roll/camera-roll'].platforms.android;
    const { codegenConfig } = JSON.parse(fs.readFileSync(path.join(library.sourceDir, '..', 'package.json'), 'utf8'));
    expect(library.libraryName).toBe(codegenConfig.name);

    // The Java interface the build generates from the library's TypeScript, with React Native's own codegen.
    const schema = path.join(work, 'gallery-schema.json');
    const generated = path.join(work, 'gallery-codegen');
    const codegen = path.dirname(require.resolve('@react-native/codegen/package.json', { paths: [APP] }));
    nodeCli(path.join(codegen, 'lib/cli/combine/combine-js-to-schema-cli.js'), [
      schema,
      path.join(library.sourceDir, '..', codegenConfig.jsSrcsDir),
      '--platform',
      'android',
    ]);
    nodeCli(path.join(REACT_NATIVE, 'scripts/generate-specs-cli.js'), [
      '--platform',
      'android',
      '--schemaPath',
      schema,
      '--outputDir',
      generated,
      '--libraryName',
      codegenConfig.name,
      '--javaPackageName',
      codegenConfig.android.javaPackageName,
    ]);
    const packageFolder = path.join(...codegenConfig.android.javaPackageName.split('.'));
    const spec = fs.readFileSync(path.join(generated, 'java', packageFolder, 'NativeCameraRollModuleSpec.java'), 'utf8');
    const sources = path.join(library.sourceDir, 'src/main/java', packageFolder);
    const moduleSource = fs.readFileSync(path.join(sources, 'CameraRollModule.java'), 'utf8');
    expect(moduleSource).toMatch(/class CameraRollModule extends NativeCameraRollModuleSpec \{/);
    const required = javaMethods(spec, /public abstract \w+ (\w+)\(([^)]*)\)/g);
    expect(required).toContain('saveToCameraRoll(String,ReadableMap,Promise)');
    expect(javaMethods(moduleSource, /public \w+ (\w+)\(([^)]*)\)/g)).toEqual(expect.arrayContaining(required));

    const reactAndroid = path.join(REACT_NATIVE, 'ReactAndroid/src/main/java');
    const imported = fs
      .readdirSync(sources)
      .flatMap((file) =>
        [...fs.readFileSync(path.join(sources, file), 'utf8').matchAll(/^import (com\.facebook\.react\.[\w.]+);/gm)].map(
          (m) => m[1],
        ),
      );
    const missing = [...new Set(imported)].filter(
      (name) => !['.java', '.kt'].some((ext) => fs.existsSync(path.join(reactAndroid, ...name.split('.')) + ext)),
    );
    expect(imported.length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });

  it('has one portrait launcher activity, open to the launcher', () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const launchers = app.activity.filter((a) =>
      (a['intent-filter'] ?? []).some(
        (f) =>
          f.action?.some((x) => x.$['android:name'] === 'android.intent.action.MAIN') &&
          f.category?.some((x) => x.$['android:name'] === 'android.intent.category.LAUNCHER'),
      ),
    );
    expect(launchers).toHaveLength(1);
    expect(launchers[0].$).toMatchObject({ 'android:exported': 'true', 'android:screenOrientation': 'portrait' });
  });

  it('targets API level 36 or newer, compiles against at least that, and keeps the lowest API level the SDK supports', () => {
    const catalog = fs.readFileSync(require.resolve('react-native/gradle/libs.versions.toml', { paths: [APP] }), 'utf8');
    const properties = read('gradle.properties');
    const level = (property, catalogName) => {
      const override = properties.match(new RegExp(`^android\\.${property}=(\\d+)$`, 'm'));
      const fromCatalog = catalog.match(new RegExp(`^${catalogName} = "(\\d+)"$`, 'm'));
      return Number(override ? override[1] : fromCatalog[1]);
    };
    const gradle = read('app/build.gradle');
    expect(gradle).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
    expect(gradle).toMatch(/minSdkVersion rootProject\.ext\.minSdkVersion/);
    expect(level('targetSdkVersion', 'targetSdk')).toBeGreaterThanOrEqual(36);
    expect(level('compileSdkVersion', 'compileSdk')).toBeGreaterThanOrEqual(level('targetSdkVersion', 'targetSdk'));
    expect(level('minSdkVersion', 'minSdk')).toBe(Number(catalog.match(/^minSdk = "(\d+)"$/m)[1]));
  });

  it('takes the version code and name from app.json, the one place they are set', () => {
    const gradle = read('app/build.gradle');
    const { version, android: config } = appJson();
    expect(gradle).toContain(`versionCode ${config.versionCode}\n`);
    expect(gradle).toContain(`versionName "${version}"\n`);
    const eas = JSON.parse(fs.readFileSync(path.join(APP, 'eas.json'), 'utf8'));
    expect(eas.cli.appVersionSource).toBe('local');
  });

  it('keeps the session store out of cloud backups and device transfers', async () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const rules = path.join(
      path.dirname(require.resolve('expo-secure-store/package.json', { paths: [APP] })),
      'android/src/main/res/xml',
    );
    const xmlFile = async (reference) => XML.readXMLAsync({ path: path.join(rules, `${reference.replace('@xml/', '')}.xml`) });
    const excludesStore = (section) =>
      (section.exclude ?? []).some((e) => e.$.domain === 'sharedpref' && e.$.path === 'SecureStore');

    const full = await xmlFile(app.$['android:fullBackupContent']);
    expect(excludesStore(full['full-backup-content'])).toBe(true);
    const extraction = (await xmlFile(app.$['android:dataExtractionRules']))['data-extraction-rules'];
    expect(excludesStore(extraction['cloud-backup'][0])).toBe(true);
    expect(excludesStore(extraction['device-transfer'][0])).toBe(true);
  });

  it("allows plain http in a release build only to the phone itself, and to the emulator's host in a debug build", async () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(app.$['android:usesCleartextTraffic']).toBeUndefined();
    const name = app.$['android:networkSecurityConfig'].replace('@xml/', '');
    const rules = async (variant) =>
      (await XML.readXMLAsync({ path: path.join(android, `app/src/${variant}/res/xml/${name}.xml`) }))['network-security-config'];
    const release = await rules('main');
    expect(release['base-config'][0].$.cleartextTrafficPermitted).toBe('false');
    expect(release['domain-config']).toHaveLength(1);
    expect(release['domain-config'][0].$.cleartextTrafficPermitted).toBe('true');
    expect(release['domain-config'][0].domain.map((d) => [d._, d.$.includeSubdomains])).toEqual([
      ['localhost', 'false'],
      ['127.0.0.1', 'false'],
    ]);
    expect(CLEARTEXT_HOSTS).toEqual(['localhost', '127.0.0.1']);
    // The emulator's host and the development server may be elsewhere on the network: debug builds only.
    expect((await rules('debug'))['base-config'][0].$.cleartextTrafficPermitted).toBe('true');
    expect(fs.existsSync(path.join(android, `app/src/release/res/xml/${name}.xml`))).toBe(false);
  });

  it('signs a release with the upload key from the environment or an uncommitted file, never the debug key', () => {
    const gradle = read('app/build.gradle');
    const release = gradle.slice(gradle.indexOf('buildTypes {'));
    expect(release.slice(release.indexOf('release {')).split('}')[0]).toMatch(/signingConfig signingConfigs\.release\n/);
    expect(gradle).toContain("System.getenv('ORVAN_' + name)");
    expect(gradle).toContain("new File(projectRoot, 'release-signing.properties')");
    const ignored = fs.readFileSync(path.join(APP, '..', '.gitignore'), 'utf8').split('\n');
    expect(ignored).toContain('app/release-signing.properties');
  });
});
