import { parse as parseLossless } from 'lossless-json';

/**
 * A number as the document wrote it. `value` is the nearest double; `isReal`
 * says whether the lexeme had a fraction or an exponent ("20.0" and "2e1" are
 * reals, "20" an integer), which the double alone cannot tell.
 */
export class JsonNumber {
  constructor(
    readonly value: number,
    readonly isReal: boolean,
    private readonly source: string,
    private readonly start: number,
    private readonly end: number,
  ) {}

  static of(lexeme: string): JsonNumber {
    return new JsonNumber(Number(lexeme), kRealLexeme.test(lexeme), lexeme, 0, lexeme.length);
  }

  /** The number's text in the document; cut out only when a message needs it. */
  get lexeme(): string {
    return this.source.slice(this.start, this.end);
  }
}

const kRealLexeme = /[.eE]/;

/** A decoded JSON value, numbers kept with their written form. */
export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;

export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/**
 * What went wrong in a document, and where (a key path such as `$[0].Wind.Speed`).
 * A `cause` is set only when the error stands in for an exception the reader
 * did not throw on purpose: a fault of the reader, not of the document.
 */
export class DocumentError extends Error {
  constructor(
    message: string,
    readonly path?: string,
    options?: { readonly cause: unknown },
  ) {
    super(path === undefined ? message : `${path}: ${message}`, options);
    this.name = 'DocumentError';
  }
}

/** True for an error the readers throw about a document; false for anything else, guard-wrapped or not. */
export function isDocumentFault(error: unknown): error is DocumentError {
  return error instanceof DocumentError && error.cause === undefined;
}

/**
 * Stands in for a key that an object lists twice with different values. Only a
 * record that reads that key fails; a repeated member nobody reads does not
 * spoil the document.
 */
export class ConflictingMember {
  constructor(readonly key: string) {}
}

/** Deepest nesting of arrays and objects a document may have; real ones have 6. */
export const kMaxJsonDepth = 64;

const kByteOrderMark = '\uFEFF';

/**
 * Decodes JSON text (RFC 8259); a leading byte-order mark is tolerated.
 *
 * The runtime's JSON.parse checks the syntax and builds the tree; one pass
 * over the text then collects the numbers' lexemes, in document order, and a
 * walk of the tree puts them in place of the doubles. The walk also bounds the
 * nesting before any recursive code meets the tree. Where the tree cannot
 * show document order — a key given twice, which JSON.parse folds into one
 * member, or an index-like key, which objects list first — the text is parsed
 * again by a parser that sees every member.
 */
export function parseJson(text: string): JsonValue {
  const body = text.startsWith(kByteOrderMark) ? text.slice(1) : text;
  let tree: unknown;
  try {
    tree = JSON.parse(body);
  } catch (error) {
    throw new DocumentError(`not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  const scan = scanNumbers(body);
  const walk = new NumberWalk(body, scan.spans);
  const value = walk.top(tree);
  if (walk.members === scan.members && !walk.sawIndexKey && walk.next === scan.spans.length) return value;
  return parseMemberByMember(body);
}

function parseMemberByMember(body: string): JsonValue {
  // JSON.parse has already seen this text, but may have dropped a deep member.
  const deep = pathBeyondDepth(body);
  if (deep !== undefined) throw tooDeepAt(deep);
  try {
    return parseLossless(body, null, {
      parseNumber: JsonNumber.of,
      onDuplicateKey: ({ key }) => new ConflictingMember(key),
    }) as JsonValue;
  } catch (error) {
    throw new DocumentError(`not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

interface NumberScan {
  /** Start and end of each number lexeme, in pairs, in document order. */
  readonly spans: number[];
  /** Object members in the text (its colons outside strings). */
  readonly members: number;
}

const kQuote = 0x22;
const kBackslash = 0x5c;
const kColon = 0x3a;
const kMinus = 0x2d;
const kZero = 0x30;
const kNine = 0x39;

/** One pass over text that JSON.parse has accepted. */
function scanNumbers(text: string): NumberScan {
  const spans: number[] = [];
  let members = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c === kQuote) {
      for (i++; i < n; i++) {
        c = text.charCodeAt(i);
        if (c === kQuote) break;
        if (c === kBackslash) i++;
      }
    } else if (c === kColon) {
      members++;
    } else if ((c >= kZero && c <= kNine) || c === kMinus) {
      const start = i;
      // Valid JSON: the lexeme runs to the next delimiter.
      for (i++; i < n; i++) {
        c = text.charCodeAt(i);
        if (c === 0x2c || c === 0x5d || c === 0x7d || c <= 0x20) break;
      }
      spans.push(start, i);
      i--;
    }
  }
  return { spans, members };
}

class NumberWalk {
  next = 0;
  members = 0;
  sawIndexKey = false;

  constructor(
    private readonly text: string,
    private readonly spans: number[],
  ) {}

  top(value: unknown): JsonValue {
    if (typeof value === 'number') return this.number(value);
    if (typeof value === 'object' && value !== null) this.visit(value as Record<string, unknown>, 1);
    return value as JsonValue;
  }

  private number(value: number): JsonNumber {
    const at = this.next;
    this.next = at + 2;
    const start = this.spans[at] ?? 0;
    const end = this.spans[at + 1] ?? 0;
    return new JsonNumber(value, this.isReal(start, end), this.text, start, end);
  }

  private isReal(start: number, end: number): boolean {
    for (let i = start; i < end; i++) {
      const c = this.text.charCodeAt(i);
      if (c === 0x2e || c === 0x65 || c === 0x45) return true;
    }
    return false;
  }

  private visit(container: Record<string, unknown>, depth: number): void {
    if (depth > kMaxJsonDepth) throw tooDeep(this.text);
    if (Array.isArray(container)) {
      const array = container as unknown[];
      for (let i = 0; i < array.length; i++) {
        const element = array[i];
        if (typeof element === 'number') array[i] = this.number(element);
        else if (typeof element === 'object' && element !== null) this.visit(element as Record<string, unknown>, depth + 1);
      }
      return;
    }
    const keys = Object.keys(container);
    this.members += keys.length;
    for (let k = 0; k < keys.length; k++) {
      const key = keys[k]!;
      const first = key.charCodeAt(0);
      if (first >= kZero && first <= kNine) this.sawIndexKey = true;
      const member = container[key];
      if (typeof member === 'number') container[key] = this.number(member);
      else if (typeof member === 'object' && member !== null) this.visit(member as Record<string, unknown>, depth + 1);
    }
  }
}

function tooDeep(text: string): DocumentError {
  return tooDeepAt(pathBeyondDepth(text) ?? '$');
}

function tooDeepAt(path: string): DocumentError {
  return new DocumentError(`nested deeper than ${kMaxJsonDepth} levels`, path);
}

interface OpenContainer {
  readonly isArray: boolean;
  index: number;
  key: string;
}

/**
 * The key path of the first array or object in the text that opens deeper
 * than the limit, or undefined when there is none. Slow; only for errors.
 */
function pathBeyondDepth(text: string): string | undefined {
  const open: OpenContainer[] = [];
  let lastString = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === kQuote) {
      const start = i;
      for (i++; i < text.length && text.charCodeAt(i) !== kQuote; i++) {
        if (text.charCodeAt(i) === kBackslash) i++;
      }
      try {
        lastString = JSON.parse(text.slice(start, i + 1)) as string;
      } catch {
        lastString = text.slice(start + 1, i);
      }
    } else if (c === kColon) {
      const top = open[open.length - 1];
      if (top !== undefined) top.key = lastString;
    } else if (c === 0x2c) {
      const top = open[open.length - 1];
      if (top?.isArray) top.index++;
    } else if (c === 0x5b || c === 0x7b) {
      if (open.length === kMaxJsonDepth) {
        return '$' + open.map((at) => (at.isArray ? indexPath('', at.index) : memberPath('', at.key))).join('');
      }
      open.push({ isArray: c === 0x5b, index: 0, key: '' });
    } else if (c === 0x5d || c === 0x7d) {
      open.pop();
    }
  }
  return undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber) &&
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
  if (value instanceof JsonNumber) return value.lexeme;
  if (value instanceof ConflictingMember) return 'a key given twice with different values';
  if (typeof value === 'object') return 'object';
  return typeof value;
}
