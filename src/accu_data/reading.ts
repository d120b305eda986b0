import { isLosslessNumber } from 'lossless-json';

import {
  ConflictingMember,
  describeJson,
  DocumentError,
  indexPath,
  isJsonObject,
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

const kIntegerLexeme = /^-?(0|[1-9][0-9]*)$/;

function readInteger(value: unknown, path: string): number {
  if (!isLosslessNumber(value) || !kIntegerLexeme.test(value.value)) {
    throw wrongType('an integer', value, path);
  }
  const n = Number(value.value);
  if (!Number.isSafeInteger(n)) {
    throw new DocumentError(`integer ${value.value} is too large to hold exactly`, path);
  }
  // "-0" is the integer zero.
  return n === 0 ? 0 : n;
}

function readNumber(value: unknown, path: string): Num {
  if (!isLosslessNumber(value)) throw wrongType('a number', value, path);
  if (kIntegerLexeme.test(value.value)) return integerNum(readInteger(value, path));
  const x = Number(value.value);
  if (!Number.isFinite(x)) {
    throw new DocumentError(`number ${value.value} is out of range`, path);
  }
  return realNum(x);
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

/**
 * Reads every field of `schema` from `json`. The result has exactly the
 * schema's fields; members the schema does not name are ignored.
 */
export function readFields<R>(json: JsonObject, path: string, schema: Schema<R>): R {
  if (!isJsonObject(json)) throw wrongType('an object', json, path);
  const fields: Record<string, unknown> = {};
  for (const [name, field] of Object.entries<Field<unknown>>(schema)) {
    const fieldPath = memberPath(path, field.key);
    const value = present(memberOf(json, field.key), fieldPath);
    fields[name] = value === undefined ? undefined : field.read(value, fieldPath);
  }
  return fields as R;
}

/** Copies the schema's fields from `init` onto a freshly built record and freezes it. */
export function initRecord<R extends object>(target: R, init: Partial<R>, schema: Schema<R>): void {
  const source = init as Record<string, unknown>;
  const record = target as Record<string, unknown>;
  for (const name of Object.keys(schema)) record[name] = source[name];
  Object.freeze(target);
}
