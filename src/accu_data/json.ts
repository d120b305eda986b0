import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/**
 * A decoded JSON value. Numbers stay as their lexeme (`LosslessNumber.value`)
 * so a reader can tell "20.0" from "20" and reject what a double cannot hold.
 */
export type JsonValue = null | boolean | string | LosslessNumber | readonly JsonValue[] | JsonObject;

export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** What went wrong in a document, and where (a key path such as `$[0].Wind.Speed`). */
export class DocumentError extends Error {
  constructor(
    message: string,
    readonly path?: string,
  ) {
    super(path === undefined ? message : `${path}: ${message}`);
    this.name = 'DocumentError';
  }
}

/**
 * Stands in for a key that an object lists twice with different values. Only a
 * record that reads that key fails; a repeated member nobody reads does not
 * spoil the document.
 */
export class ConflictingMember {
  constructor(readonly key: string) {}
}

const kByteOrderMark = '\uFEFF';

/** Decodes JSON text (RFC 8259); a leading byte-order mark is tolerated. */
export function parseJson(text: string): JsonValue {
  const body = text.startsWith(kByteOrderMark) ? text.slice(1) : text;
  try {
    return parse(body, null, {
      onDuplicateKey: ({ key }) => new ConflictingMember(key),
    }) as JsonValue;
  } catch (error) {
    // Anything the parser throws (syntax, or a stack overflow on absurd nesting)
    // means the text is not a document we can read.
    const reason = error instanceof Error ? error.message : String(error);
    throw new DocumentError(`not valid JSON: ${reason}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !isLosslessNumber(value) &&
    !(value instanceof ConflictingMember)
  );
}

/** The member under exactly `key`, never something inherited from Object.prototype. */
export function memberOf(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

const kPlainKey = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

export function memberPath(path: string, key: string): string {
  return kPlainKey.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;
}

export function indexPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

/** How a value shows up in an error message: numbers by their lexeme, the rest by kind. */
export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (isLosslessNumber(value)) return value.value;
  if (value instanceof ConflictingMember) return 'a key given twice with different values';
  if (typeof value === 'object') return 'object';
  return typeof value;
}
