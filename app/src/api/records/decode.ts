import {
  array,
  type BaseIssue,
  boolean,
  custom,
  type GenericSchema,
  type InferOutput,
  integer as wholeNumber,
  type IssuePathItem,
  nullable,
  number,
  object,
  type ObjectEntries,
  optional,
  pipe,
  safeParse,
  string,
  transform,
} from 'valibot';

/**
 * A value of an answer that does not have the shape the app needs. The message names the key and
 * what was expected ("wallet_balance: expected text, got number"); the player sees it as it is.
 */
export class DecodeError extends TypeError {
  override name = 'DecodeError';

  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(path ? `${path}: ${problem}` : problem);
  }

  /** The same problem seen from one level up, e.g. inside "result[2]". */
  within(outer: string): DecodeError {
    const path = !this.path ? outer : this.path.startsWith('[') ? outer + this.path : `${outer}.${this.path}`;
    return new DecodeError(path, this.problem);
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a JSON value is named in error texts. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

// Each schema's message is the word used for what it expects.
export const text = string('text');
export const integer = pipe(number('integer'), wholeNumber('integer'));
export const bool = boolean('boolean');

/** Missing, null or the given type; missing becomes null. */
export function orNull<S extends GenericSchema>(schema: S) {
  return optional(nullable(schema), null);
}

export function list<S extends GenericSchema>(item: S) {
  return array(item, 'list');
}

/** A JSON object (a list does not count) with the given entries; further keys are ignored. */
export function jsonObject<E extends ObjectEntries>(entries: E) {
  return pipe(custom<JsonMap>(isJsonMap, 'object'), object(entries, 'object'));
}

/** Entries for keys that may each be missing, null or text. */
export function texts<K extends string>(...keys: K[]) {
  return Object.fromEntries(keys.map((key) => [key, orNull(text)])) as Record<K, ReturnType<typeof orNull<typeof text>>>;
}

/** Entries for keys that must each be present as text. */
export function requiredTexts<K extends string>(...keys: K[]) {
  return Object.fromEntries(keys.map((key) => [key, text])) as Record<K, typeof text>;
}

function pathText(path: IssuePathItem[] | undefined): string {
  let out = '';
  for (const item of path ?? []) {
    const key: unknown = item.key;
    if (typeof key === 'number') out += `[${key}]`;
    else out += out ? `.${String(key)}` : String(key);
  }
  return out;
}

function describe(issue: BaseIssue<unknown>): DecodeError {
  const path = pathText(issue.path);
  if (issue.input === undefined && path) return new DecodeError(path, 'missing');
  const got =
    (issue.type === 'integer' || issue.type === 'safe_integer') && typeof issue.input === 'number'
      ? String(issue.input)
      : kindOf(issue.input);
  return new DecodeError(path, `expected ${issue.message}, got ${got}`);
}

/** Runs a schema; on failure throws a DecodeError for its first problem. */
export function decodeWith<S extends GenericSchema>(schema: S, json: unknown): InferOutput<S> {
  const result = safeParse(schema, json, { abortEarly: true });
  if (result.success) return result.output;
  const [first] = result.issues;
  throw first ? describe(first) : new DecodeError('', 'unreadable value');
}

/** The constructor and decoder every record class shares; the fields are those of the schema's output. */
export type RecordClass<F> = {
  new (fields: F): Readonly<F>;
  fromJson<T>(this: new (fields: F) => T, json: unknown): T;
};

/**
 * Base class for a record decoded by a schema:
 * `export class Notice extends recordOf(noticeSchema) {}` gives `Notice.fromJson(json)`.
 * With `where`, an error text starts with it ("timer-update.roundNumber: …").
 */
export function recordOf<S extends GenericSchema>(schema: S, where?: string): RecordClass<InferOutput<S>> {
  type F = InferOutput<S>;
  class JsonRecord {
    constructor(fields: F) {
      Object.assign(this, fields);
    }

    static fromJson<T>(this: new (fields: F) => T, json: unknown): T {
      return new this(where === undefined ? decodeWith(schema, json) : within(where, () => decodeWith(schema, json)));
    }
  }
  return JsonRecord as unknown as RecordClass<F>;
}

/** Runs a decoding step; a DecodeError it throws is seen from one level up, at `where`. */
export function within<T>(where: string, step: () => T): T {
  try {
    return step();
  } catch (error) {
    throw error instanceof DecodeError ? error.within(where) : error;
  }
}

/** A list whose elements become instances of a record class, e.g. inside another record. */
export function listOf<S extends GenericSchema, T>(schema: S, Record: new (fields: InferOutput<S>) => T) {
  return list(
    pipe(
      schema,
      transform((fields: InferOutput<S>) => new Record(fields)),
    ),
  );
}

/** A record class (its constructor gives the element type) with its decoder. */
export type Decodable<T> = { new (fields: never): T; fromJson(json: unknown): NoInfer<T> };

function listAt(answer: JsonMap, key: string): unknown[] {
  const value = answer[key];
  if (value === undefined || value === null) throw new DecodeError(key, 'missing');
  if (!Array.isArray(value)) throw new DecodeError(key, `expected list, got ${kindOf(value)}`);
  return value;
}

function decodeElement<T>(Record: Decodable<T>, json: unknown, where: string): T {
  return within(where, () => Record.fromJson(json));
}

/** Every element of the list under `key`, decoded in order; the list itself is required. */
export function decodeList<T>(answer: JsonMap, key: string, Record: Decodable<T>): T[] {
  return listAt(answer, key).map((element, i) => decodeElement(Record, element, `${key}[${i}]`));
}

/** The first element of the list under `key`; an empty list is a failure. */
export function decodeFirst<T>(answer: JsonMap, key: string, Record: Decodable<T>): T {
  const items = listAt(answer, key);
  if (items.length === 0) throw new DecodeError(key, 'empty list');
  return decodeElement(Record, items[0], `${key}[0]`);
}
