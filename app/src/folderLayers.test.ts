/**
 * @jest-environment node
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// The folders of src/ in the order data flows up through them: a module imports from its own
// folder and the folders before it, never from one after it.
const LAYERS = [
  'util',
  'config',
  'platform',
  'theme',
  'i18n',
  'api',
  'live',
  'navigation',
  'feedback',
  'state',
  'hooks',
  'components',
  'screens',
  'main',
];
// Fakes and fixtures for tests; no shipped module may import them.
const TEST_SUPPORT = 'testing';

const root = __dirname;
const isTestSupport = (file: string) => /\.test\.tsx?$|TestKit\.tsx?$|testConfig\.ts$/.test(file);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** "api" for src/api/RestApi.ts, "main" for src/main.tsx. */
const layerOf = (file: string) =>
  relative(root, file)
    .split('/')[0]!
    .replace(/(\.web)?\.tsx?$/, '');

function wrongImports(): string[] {
  const wrong: string[] = [];
  for (const file of sourceFiles(root)) {
    const from = layerOf(file);
    if (isTestSupport(file) || from === TEST_SUPPORT) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(/\sfrom\s+'@\/([^/']+)/g)) {
      const to = match[1]!.replace(/(\.web)?\.tsx?$/, '');
      if (to === TEST_SUPPORT || LAYERS.indexOf(to) > LAYERS.indexOf(from) || !LAYERS.includes(from)) {
        wrong.push(`${relative(root, file)} imports @/${match[1]}`);
      }
    }
  }
  return wrong;
}

test('every folder of src/ is a layer, and none imports a layer above it', () => {
  const folders = readdirSync(root).filter((name) => statSync(join(root, name)).isDirectory() && name !== TEST_SUPPORT);
  expect(folders.filter((name) => !LAYERS.includes(name))).toEqual([]);
  expect(wrongImports()).toEqual([]);
});
