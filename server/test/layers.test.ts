// The folders of src/ stacked in the order requests flow down through them: a module imports from its own
// folder and from the groups below its own, never from a peer of its group or from anything above it, and
// static imports form no cycle (a cycle hands a module an export that is not defined yet).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, it } from 'node:test';

/** Bottom first; the folders of one group are peers. A file at the top of src/ is a folder of its own name. */
const LAYERS: readonly (readonly string[])[] = [
  ['config', 'nodeVersion'],
  ['db/migrations'],
  ['db'],
  ['db/queries'],
  ['domain'],
  ['context'],
  ['routes', 'live', 'ops'],
  ['console'],
  ['metrics'],
  ['app'],
  ['main', 'cli'],
];

const SRC = join(import.meta.dirname, '..', 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.(ts|mjs)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** "db/queries" for db/queries/bids.ts (and so for each folder of db/), "db" for db/store.ts, "app" for app.ts. */
function folderOf(root: string, file: string): string {
  const parts = relative(root, file).split(sep);
  if (parts.length === 1) return parts[0].replace(/\.(d\.mts|ts|mjs)$/, '');
  return parts[0] === 'db' && parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Relative imports, static and dynamic, resolved to files; `type` imports too, as they still tie the layers. */
function importsOf(file: string): { target: string; dynamic: boolean }[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:\bfrom\s+|\bimport\s+|\bimport\(\s*)'(\.{1,2}\/[^']+)'/g)].map((m) => ({
    target: resolve(dirname(file), m[1]),
    dynamic: m[0].includes('('),
  }));
}

function wrongImports(root: string): string[] {
  const group = (folder: string) => LAYERS.findIndex((g) => g.includes(folder));
  const wrong: string[] = [];
  for (const file of sourceFiles(root)) {
    const from = folderOf(root, file);
    if (group(from) < 0) wrong.push(`${relative(root, file)} is in no layer`);
    for (const { target } of importsOf(file)) {
      const shown = `${relative(root, file)} imports ${relative(root, target)}`;
      if (relative(root, target).startsWith('..')) {
        wrong.push(`${shown}, outside src/`);
        continue;
      }
      const to = folderOf(root, target);
      if (to !== from && group(to) >= group(from)) wrong.push(shown);
    }
  }
  return wrong;
}

function importCycle(root: string): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    if (path.includes(file)) return [...path.slice(path.indexOf(file)), file].map((f) => relative(root, f));
    if (done.has(file)) return null;
    path.push(file);
    for (const { target, dynamic } of importsOf(file)) {
      const cycle = dynamic ? null : visit(target);
      if (cycle) return cycle;
    }
    path.pop();
    done.add(file);
    return null;
  };
  for (const file of sourceFiles(root)) {
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return null;
}

describe('the layers of src/', () => {
  it('every module sits in a layer and imports only its own folder and the layers below', () => {
    assert.deepEqual(wrongImports(SRC), []);
  });

  it('no static imports form a cycle', () => {
    assert.equal(importCycle(SRC), null);
  });

  it('finds an arrow that runs back, one between peers, and a cycle inside a folder', () => {
    const root = mkdtempSync(join(tmpdir(), 'orvan-layers-'));
    try {
      const write = (file: string, text: string) => {
        mkdirSync(dirname(join(root, file)), { recursive: true });
        writeFileSync(join(root, file), text);
      };
      write('db/store.ts', 'export type Db = object;\n');
      write('db/queries/bids.ts', "import type { GameType } from '../../domain/bids.ts';\nexport type Row = GameType;\n");
      write('domain/bids.ts', "import type { Row } from '../db/queries/bids.ts';\nexport type GameType = string;\nexport type R = Row;\n");
      write('routes/bids.ts', "export async function load() { return import('../live/game.ts'); }\n");
      write('live/game.ts', "import { b } from './b.ts';\nexport const a = b;\n");
      write('live/b.ts', "import { a } from './game.ts';\nexport const b = () => a;\n");
      assert.deepEqual(wrongImports(root).sort(), ['db/queries/bids.ts imports domain/bids.ts', 'routes/bids.ts imports live/game.ts']);
      assert.ok(importCycle(root));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
