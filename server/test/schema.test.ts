// Both stores migrated from nothing hold the same schema: tables, columns, their kinds, nullability and
// defaults, primary keys and indexes. A change written for one dialect only fails here.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/open.ts';
import { openPostgres, type PgStore } from '../src/db/postgres.ts';
import type { SqliteStore } from '../src/db/sqlite.ts';
import { ON_POSTGRES, testDatabaseFor } from './helpers.ts';

/** Each store's own bookkeeping, not part of the schema the server reads. */
const OWN_TABLES = new Set(['schema_version']);

/**
 * One column in the form both stores are reduced to. Both readers build it with its keys in this
 * order, which matters because differences compares two columns as JSON text: other key order
 * would make equal columns differ.
 */
interface Column {
  name: string;
  kind: string;
  notNull: boolean;
  default: string | null;
}

/** Per table: its columns in order, its primary key, and its other indexes (unique or not, by their columns). */
type Schema = Record<string, { columns: Column[]; primaryKey: string[]; indexes: string[] }>;

/** The kind of a declared type: what a value of it reads as. */
function kindOf(type: string): string {
  const t = type.toLowerCase();
  // The patterns match anywhere in the name, so INTEGER and bigint both give 'integer', and TEXT
  // and character varying both give 'text'. A difference in width alone is therefore not reported.
  if (/int/.test(t)) return 'integer';
  if (/char|text/.test(t)) return 'text';
  if (/blob|bytea/.test(t)) return 'bytes';
  // A type that no pattern covers is compared by its lower-case name, so both stores must then
  // spell it the same.
  return t;
}

/** A default as written, without PostgreSQL's casts ('x'::text) and the parentheses SQLite may keep. */
function defaultOf(value: string | null): string | null {
  if (value === null) return null;
  // The cast goes first: ('x'::text) becomes ('x') and then 'x'. Quotes are kept, so the text '0'
  // and the number 0 still count as different defaults.
  return value.replace(/::[a-z ]+(\([0-9]+\))?/g, '').replace(/^\((.*)\)$/, '$1');
}

/**
 * An index is known by its columns and uniqueness, not by its name: a plain index gives "(user_id,
 * id)", a unique one "unique (user_id, id)". The same index under two names is no difference.
 */
function indexText(unique: boolean, columns: string[]): string {
  return `${unique ? 'unique ' : ''}(${columns.join(', ')})`;
}

/**
 * Reads the schema from SQLite's own catalogue: tables from sqlite_master, columns and key from
 * table_info, indexes from index_list and index_xinfo.
 */
async function sqliteSchema(db: SqliteStore): Promise<Schema> {
  // The attempt counts' table is made by its limiter on first use, as a start does.
  await db.limitStore().counter('schema-check', 1, 1);
  const raw = db.raw;
  const schema: Schema = {};
  // The underscore is escaped because a bare one in LIKE stands for any character. The pattern
  // leaves out SQLite's internal tables, whose names begin with sqlite_.
  const tables = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'").all() as { name: string }[];
  for (const { name } of tables) {
    if (OWN_TABLES.has(name)) continue;
    const info = raw.pragma(`table_info(${name})`) as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[];
    // Origin 'pk' marks an index SQLite made for a primary key. It is left out here because the
    // key is compared on its own; indexes behind UNIQUE constraints stay.
    const indexes = (raw.pragma(`index_list(${name})`) as { name: string; unique: number; origin: string }[])
      .filter((i) => i.origin !== 'pk')
      .map((i) => {
        // index_xinfo also lists columns the index merely carries, such as the rowid, with key 0.
        // It is used for the collation it gives, from which a case-blind column becomes "mobile
        // nocase", the form postgresSchema makes of lower(mobile).
        const columns = (raw.pragma(`index_xinfo(${i.name})`) as { key: number; name: string | null; coll: string }[])
          .filter((c) => c.key === 1)
          .map((c) => (c.coll.toUpperCase() === 'NOCASE' ? `${c.name} nocase` : String(c.name)));
        return indexText(i.unique === 1, columns);
      });
    // In table_info, pk is 0 outside the key and otherwise the place within it, counted from 1, so
    // sorting by it gives the key's own order and not the table's. The filter makes a new array,
    // so the sort leaves the column order alone.
    schema[name] = {
      // A key column is never null, though SQLite reports it nullable.
      columns: info.map((c) => ({ name: c.name, kind: kindOf(c.type), notNull: c.notnull === 1 || c.pk > 0, default: defaultOf(c.dflt_value) })),
      primaryKey: info
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name),
      indexes: indexes.sort(),
    };
  }
  return schema;
}

/**
 * Builds the same shape in two passes: the columns create each table's entry, then the indexes are
 * added to it. The second pass relies on the entry being there, so the order must stay. A table
 * without a primary key keeps the empty list.
 */
async function postgresSchema(db: PgStore): Promise<Schema> {
  const schema: Schema = {};
  const columns = await db.all<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null }>(
    `SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns
      WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  );
  for (const c of columns) {
    if (OWN_TABLES.has(c.table_name)) continue;
    schema[c.table_name] ??= { columns: [], primaryKey: [], indexes: [] };
    schema[c.table_name].columns.push({ name: c.column_name, kind: kindOf(c.data_type), notNull: c.is_nullable === 'NO', default: defaultOf(c.column_default) });
  }
  // pg_index holds the primary keys' indexes too, told apart by indisprimary. The definition is
  // read as text because an expression such as lower(mobile) has no column name to look up.
  const indexes = await db.all<{ table_name: string; primary: boolean; unique: boolean; columns: string }>(
    `SELECT t.relname AS table_name, ix.indisprimary AS primary, ix.indisunique AS unique,
        pg_get_indexdef(ix.indexrelid) AS columns
      FROM pg_index ix JOIN pg_class t ON t.oid = ix.indrelid JOIN pg_namespace n ON n.oid = t.relnamespace
      WHERE n.nspname = current_schema()`,
  );
  for (const i of indexes) {
    if (OWN_TABLES.has(i.table_name)) continue;
    // "CREATE UNIQUE INDEX … USING btree (a, lower(b))": the list of the last parentheses; lower(x) finds x whatever its case.
    const list = /USING \w+ \((.*)\)$/.exec(i.columns)?.[1] ?? i.columns;
    // A list "user_id, lower(mobile)" becomes "user_id" and "mobile nocase". The optional parts
    // also take the form lower((mobile)::text), which PostgreSQL writes when the column is not of
    // type text.
    const names = list.split(', ').map((c) => c.replace(/^lower\(\(?(\w+)\)?(::text)?\)$/, '$1 nocase'));
    if (i.primary) schema[i.table_name].primaryKey = names;
    else schema[i.table_name].indexes.push(indexText(i.unique, names));
  }
  // The index query has no ORDER BY, and sqliteSchema sorts its lists as well. Without this, equal
  // sets of indexes could differ by order.
  for (const table of Object.values(schema)) table.indexes.sort();
  return schema;
}

/** Where two schemas differ, one line each; none when they agree. */
function differences(sqlite: Schema, postgres: Schema): string[] {
  const lines: string[] = [];
  // The names of both sides, each once and sorted, so a table on one side only is seen and the
  // lines come in a fixed order, which the second test relies on.
  const names = [...new Set([...Object.keys(sqlite), ...Object.keys(postgres)])].sort();
  for (const table of names) {
    const a = sqlite[table];
    const b = postgres[table];
    if (!a || !b) {
      lines.push(`${table}: only on ${a ? 'SQLite' : 'PostgreSQL'}`);
      continue;
    }
    const columnNames = [...new Set([...a.columns, ...b.columns].map((c) => c.name))];
    for (const column of columnNames) {
      const x = a.columns.find((c) => c.name === column);
      const y = b.columns.find((c) => c.name === column);
      if (!x || !y) lines.push(`${table}.${column}: only on ${x ? 'SQLite' : 'PostgreSQL'}`);
      else if (JSON.stringify(x) !== JSON.stringify(y)) lines.push(`${table}.${column}: SQLite ${JSON.stringify(x)}, PostgreSQL ${JSON.stringify(y)}`);
    }
    const order = (t: { columns: Column[] }) => t.columns.map((c) => c.name).join();
    // Order is compared only when both sides have the same columns. A column on one side only
    // makes the union longer than the other list; it has its own line already and would otherwise
    // be reported a second time as a change of order.
    if (columnNames.length === a.columns.length && columnNames.length === b.columns.length && order(a) !== order(b)) {
      lines.push(`${table}: columns in another order`);
    }
    // The key is compared in order, so (a, b) and (b, a) differ.
    if (a.primaryKey.join() !== b.primaryKey.join()) lines.push(`${table}: primary key (${a.primaryKey.join(', ')}) on SQLite, (${b.primaryKey.join(', ')}) on PostgreSQL`);
    if (a.indexes.join('; ') !== b.indexes.join('; ')) lines.push(`${table}: indexes ${a.indexes.join('; ')} on SQLite, ${b.indexes.join('; ')} on PostgreSQL`);
  }
  return lines;
}

describe('the schema', { skip: ON_POSTGRES ? false : "needs PostgreSQL (the suite's PostgreSQL passes run it)" }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvan-schema-'));
  let sqlite: SqliteStore;
  let postgres: PgStore;
  before(async () => {
    sqlite = await openDatabase(join(dir, 'schema.db'));
    postgres = await openPostgres(await testDatabaseFor(join(dir, 'schema.db')));
  });
  after(async () => {
    // The optional calls cover a failed start: if PostgreSQL did not open, SQLite is still closed
    // and the folder removed.
    await sqlite?.close();
    await postgres?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is the same on SQLite and PostgreSQL once every migration has run', async () => {
    const a = await sqliteSchema(sqlite);
    const b = await postgresSchema(postgres);
    // Two empty schemas would have no differences either, so this makes sure that something was
    // read before the comparison counts.
    assert.ok(Object.keys(a).length > 20, 'every table is read');
    assert.deepEqual(differences(a, b), []);
  });

  // Shows that differences finds what it should, with one change of each sort. It must run after
  // the comparison above, since it alters both stores for good and nothing is put back.
  it('tells a column, a default and an index made on one side only', async () => {
    await sqlite.run('ALTER TABLE notices ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0');
    await postgres.run("ALTER TABLE deposits ALTER COLUMN fund_status SET DEFAULT '1'");
    await postgres.run('CREATE INDEX ledger_kind ON ledger(kind)');
    const a = await sqliteSchema(sqlite);
    const b = await postgresSchema(postgres);
    // Lines follow the sorted table names, not the order of the changes. The new (kind) index
    // stands before (user_id, id) because index texts are sorted too.
    assert.deepEqual(differences(a, b), [
      'deposits.fund_status: SQLite {"name":"fund_status","kind":"text","notNull":true,"default":"\'0\'"}, PostgreSQL {"name":"fund_status","kind":"text","notNull":true,"default":"\'1\'"}',
      'ledger: indexes (user_id, id) on SQLite, (kind); (user_id, id) on PostgreSQL',
      'notices.pinned: only on SQLite',
    ]);
  });
});
