import {
  ConflictingMember,
  describeJson,
  DocumentError,
  indexPath,
  isJsonObject,
  JsonNumber,
  memberOf,
  memberPath,
  type JsonObject,
} from './json.ts';
import { integerNum, realNum, type Num } from './num.ts';

/**
 * How one field of a record is read: the member's key, and a reader for a
 * present, non-null value. Missing and null never reach `read`.
 */
export interface Field<T> {
  readonly key: string;
  read(value: unknown, path: string): T;
}

/** One `Field` per record field, typed against the record itself. */
export type Schema<R> = { readonly [K in keyof R]-?: Field<Exclude<R[K], undefined>> };

export type RecordReader<R> = (json: JsonObject, path: string) => R;

function wrongType(expected: string, value: unknown, path: string): DocumentError {
  return new DocumentError(`expected ${expected}, got ${describeJson(value)}`, path);
}

function readInteger(value: unknown, path: string): number {
  if (!(value instanceof JsonNumber) || value.isReal) throw wrongType('an integer', value, path);
  const n = value.value;
  // An integer lexeme past 2^53 - 1 rounds to a double of at least 2^53, so
  // this also catches every integer a double cannot hold exactly.
  if (!Number.isSafeInteger(n)) {
    throw new DocumentError(`integer ${value.lexeme} is too large to hold exactly`, path);
  }
  // "-0" is the integer zero.
  return n === 0 ? 0 : n;
}

function readNumber(value: unknown, path: string): Num {
  if (!(value instanceof JsonNumber)) throw wrongType('a number', value, path);
  if (!value.isReal) return integerNum(readInteger(value, path));
  if (!Number.isFinite(value.value)) {
    throw new DocumentError(`number ${value.lexeme} is out of range`, path);
  }
  return realNum(value.value);
}

export function text(key: string): Field<string> {
  return {
    key,
    read(value, path) {
      if (typeof value !== 'string') throw wrongType('a string', value, path);
      return value;
    },
  };
}

export function flag(key: string): Field<boolean> {
  return {
    key,
    read(value, path) {
      if (typeof value !== 'boolean') throw wrongType('true or false', value, path);
      return value;
    },
  };
}

export function integer(key: string): Field<number> {
  return { key, read: readInteger };
}

export function number(key: string): Field<Num> {
  return { key, read: readNumber };
}

function readObject<R>(value: unknown, path: string, reader: RecordReader<R>): R {
  if (!isJsonObject(value)) throw wrongType('an object', value, path);
  return reader(value, path);
}

export function record<R>(key: string, reader: RecordReader<R>): Field<R> {
  return { key, read: (value, path) => readObject(value, path, reader) };
}

/** Reads a JSON array into a list of the same length; null elements become absent entries. */
export function readList<R>(value: unknown, path: string, reader: RecordReader<R>): ReadonlyArray<R | undefined> {
  if (!Array.isArray(value)) throw wrongType('an array', value, path);
  const entries = value.map((element: unknown, i) =>
    element === null ? undefined : readObject(element, indexPath(path, i), reader),
  );
  return Object.freeze(entries);
}

export function list<R>(key: string, reader: RecordReader<R>): Field<ReadonlyArray<R | undefined>> {
  return { key, read: (value, path) => readList(value, path, reader) };
}

export function map<R>(key: string, reader: RecordReader<R>): Field<ReadonlyMap<string, R | undefined>> {
  return {
    key,
    read(value, path) {
      if (!isJsonObject(value)) throw wrongType('an object', value, path);
      const entries = new Map<string, R | undefined>();
      for (const name of Object.keys(value)) {
        const entryPath = memberPath(path, name);
        const entry = present(value[name], entryPath);
        entries.set(name, entry === undefined ? undefined : readObject(entry, entryPath, reader));
      }
      return entries;
    },
  };
}

/** The value to read, or undefined for a missing or null member. */
function present(value: unknown, path: string): unknown {
  if (value instanceof ConflictingMember) {
    throw new DocumentError('key given twice with different values', path);
  }
  return value === null ? undefined : value;
}

interface CompiledField {
  readonly name: string;
  readonly key: string;
  /** The key as a path segment, made once: ".Value", "[\"Past 6 h\"]". */
  readonly segment: string;
  /** The key is also a property of every object ("constructor"): look only at own members. */
  readonly inherited: boolean;
  readonly read: (value: unknown, path: string) => unknown;
}

/** Each schema's fields as a list, made on first use: records are read by the thousand. */
const compiledSchemas = new WeakMap<object, readonly CompiledField[]>();

function compiled<R>(schema: Schema<R>): readonly CompiledField[] {
  let fields = compiledSchemas.get(schema);
  if (fields === undefined) {
    fields = Object.entries<Field<unknown>>(schema).map(([name, field]) => ({
      name,
      key: field.key,
      segment: memberPath('', field.key),
      inherited: field.key in Object.prototype,
      read: field.read,
    }));
    compiledSchemas.set(schema, fields);
  }
  return fields;
}

/**
 * Reads every field of `schema` from `json` into a new, frozen record of
 * `type`; members the schema does not name are ignored. The record is made
 * from the prototype rather than through the constructor, which would copy
 * the fields once more: records are read by the thousand.
 */
export function readRecord<R extends object>(type: { readonly prototype: R }, json: JsonObject, path: string, schema: Schema<R>): R {
  if (!isJsonObject(json)) throw wrongType('an object', json, path);
  const members = json as Readonly<Record<string, unknown>>;
  const record = Object.create(type.prototype) as Record<string, unknown>;
  for (const field of compiled(schema)) {
    const value = field.inherited ? memberOf(json, field.key) : members[field.key];
    if (value === undefined || value === null) {
      record[field.name] = undefined;
      continue;
    }
    const fieldPath = path + field.segment;
    if (value instanceof ConflictingMember) throw new DocumentError('key given twice with different values', fieldPath);
    record[field.name] = field.read(value, fieldPath);
  }
  return Object.freeze(record) as R;
}

/** Copies the schema's fields from `init` onto a freshly built record and freezes it. */
export function initRecord<R extends object>(target: R, init: Partial<R>, schema: Schema<R>): void {
  const source = init as Record<string, unknown>;
  const record = target as Record<string, unknown>;
  for (const field of compiled(schema)) record[field.name] = source[field.name];
  Object.freeze(target);
}
