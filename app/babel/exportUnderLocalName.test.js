const { traverse, transformSync } = require('@babel/core');
const exportUnderLocalName = require('./exportUnderLocalName');

// The shapes a bundled package's closing export list takes: a function naming itself, a name
// read in shorthand, a `let` assigned in every way, a `var` declared twice, a class naming itself,
// a declaration shared by exported and local names, an alias, and names passed on from imports.
const MODULE = `
import { shared } from 'dep';
function schema() { return { reference: schema, count }; }
let count = 0;
const counter = { count };
function bump() { count++; count += 1; [count] = [count]; for (count of [count + 1]); return counter; }
var twice = 1; var twice = 2;
class Node { static make() { return new Node(); } }
const inner = 1, outer = inner + 1;
function _schema() { return 'taken'; }
export { schema, count, bump, twice, Node, outer, inner as aliased, _schema, shared };
`;

const transform = (code, plugins) =>
  transformSync(code, { configFile: false, babelrc: false, sourceType: 'module', plugins, ast: true });

function load(code) {
  const { code: cjs } = transform(code, ['@babel/plugin-transform-modules-commonjs']);
  const exports = {};
  new Function('exports', 'require', cjs)(exports, () => ({ shared: 'from dep' }));
  return exports;
}

describe('exporting listed values under a local name', () => {
  const out = transform(MODULE, [exportUnderLocalName]);

  it('exports the same names with the same behaviour, live bindings included', () => {
    const before = load(MODULE);
    const after = load(out.code);
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    for (const mod of [before, after]) {
      expect(mod.schema().reference).toBe(mod.schema);
      expect(mod.bump()).toEqual({ count: 0 });
      expect(mod.count).toBe(3);
      expect(mod.Node.make()).toBeInstanceOf(mod.Node);
      expect([mod.twice, mod.outer, mod.aliased, mod._schema(), mod.shared]).toEqual([2, 2, 1, 'taken', 'from dep']);
    }
  });

  it('leaves no exported name referenced in the module, so unused ones can be dropped', () => {
    const referenced = new Set();
    traverse(out.ast, { ReferencedIdentifier: (path) => void referenced.add(path.node.name) });
    for (const name of ['schema', 'count', 'bump', 'twice', 'Node', 'outer', '_schema']) {
      expect(referenced).not.toContain(name);
    }
    // An import passed on has no declaration here to rename.
    expect(out.code).toMatch(/export \{[^}]*\bshared\b[^}]*\}/);
  });

  it('leaves type-only exports and lists without declarations as they are', () => {
    const code = `import { a } from 'a';\ntype T = number;\nexport { a };\nexport type { T };\nexport { b } from 'b';`;
    const plugins = [exportUnderLocalName, ['@babel/plugin-syntax-typescript', {}]];
    expect(transformSync(code, { configFile: false, babelrc: false, filename: 'x.ts', plugins }).code).toBe(
      transformSync(code, { configFile: false, babelrc: false, filename: 'x.ts', plugins: plugins.slice(1) }).code,
    );
  });
});
