/**
 * Mutated service documents through the readers: every outcome must be a
 * record or a DocumentError about the document, never another exception or a
 * hang. The readers wrap any other exception in a DocumentError, so the app
 * sees one failure type; the wrapped one keeps the exception as its cause and
 * counts here as the escape it is.
 *
 * The mutations start from the reference documents, parsed so that numbers
 * keep their lexemes, changed in one place, and written out again: type swaps
 * at every key path, deletions of every member, truncations, byte flips,
 * number lexemes at every number, and deep nesting.
 */
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

import { DocumentError, isDocumentFault } from '../src/accu_data/index.ts';
import { kDocumentKinds } from '../src/document_kinds.ts';
import type { WeatherDataType } from '../src/refs.ts';

export interface ReferenceDocument {
  readonly name: string;
  /** Which document it is: the reader it goes through. */
  readonly type: WeatherDataType;
  readonly text: string;
}

export type MutationFamily = 'type swap' | 'deletion' | 'truncation' | 'byte flip' | 'number lexeme' | 'nesting';

export const kMutationFamilies: readonly MutationFamily[] = ['type swap', 'deletion', 'truncation', 'byte flip', 'number lexeme', 'nesting'];

export interface Mutant {
  readonly family: MutationFamily;
  readonly type: WeatherDataType;
  /** The mutated text, made on demand: a short run skips most of them. */
  readonly text: () => string;
}

export interface FamilyTally {
  fuzzed: number;
  read: number;
  /** DocumentErrors whose message starts with a key path ("$…: "). */
  withPath: number;
  /** DocumentErrors without one (text that is not JSON at all). */
  withoutPath: number;
  /** Anything else thrown, a DocumentError that only wraps it included: must stay 0. */
  escapes: number;
}

export interface FuzzResult {
  readonly byFamily: Readonly<Record<MutationFamily, FamilyTally>>;
  readonly total: FamilyTally;
  /** Slowest single read, ms. */
  readonly slowestMs: number;
  /** The first few escapes, for a report that has any. */
  readonly escapeSamples: string[];
}

/** A small deterministic generator (mulberry32), so two runs fuzz the same documents. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Tree = unknown;
type Step = string | number;

/** Every position in the tree (the root first), as its path of keys and indices. */
function positions(tree: Tree, at: Step[] = [], out: Step[][] = []): Step[][] {
  out.push(at);
  if (Array.isArray(tree)) tree.forEach((element, i) => positions(element, [...at, i], out));
  else if (isPlainObject(tree)) for (const key of Object.keys(tree)) positions(tree[key], [...at, key], out);
  return out;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** A copy of the tree with the value at `path` replaced (or, with `remove`, the member deleted). */
function replaced(tree: Tree, path: readonly Step[], value: unknown, remove = false): Tree {
  if (path.length === 0) return value;
  const [step, ...rest] = path;
  if (Array.isArray(tree)) {
    const copy = [...tree];
    if (remove && rest.length === 0) copy.splice(step as number, 1);
    else copy[step as number] = replaced(copy[step as number], rest, value, remove);
    return copy;
  }
  const copy = { ...(tree as Record<string, unknown>) };
  if (remove && rest.length === 0) delete copy[step as string];
  else copy[step as string] = replaced(copy[step as string], rest, value, remove);
  return copy;
}

function valueAt(tree: Tree, path: readonly Step[]): unknown {
  let value: unknown = tree;
  for (const step of path) value = (value as Record<string | number, unknown>)[step];
  return value;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (isLosslessNumber(value)) return 'number';
  return typeof value;
}

const kSwaps: ReadonlyArray<unknown> = [null, true, new LosslessNumber('7'), new LosslessNumber('7.5'), 'x', [], {}];

const kLexemes: readonly string[] = [
  '0', '-0', '20.0', '45.0', '1e400', '-1.8e308', '1e-400', '9007199254740991', '9007199254740993',
  '-9223372036854775808', '123456789012345678901234567890', '7E+2', '01', '1.', '.5', '1e', '-', '+1', 'NaN', 'Infinity',
];

const kDepths: readonly number[] = [8, 63, 64, 65, 200, 5000, 100_000];

/** All mutants of one reference document. */
export function* mutantsOf(document: ReferenceDocument, random: () => number, flipsPerDocument = 400): Generator<Mutant> {
  const { type, text } = document;
  const tree = parse(text);
  const all = positions(tree);
  const write = (mutated: Tree) => stringify(mutated) ?? '';

  for (const path of all) {
    const original = kindOf(valueAt(tree, path));
    for (const swap of kSwaps) {
      if (kindOf(swap) === original) continue;
      yield { family: 'type swap', type, text: () => write(replaced(tree, path, swap)) };
    }
    if (path.length > 0) yield { family: 'deletion', type, text: () => write(replaced(tree, path, undefined, true)) };
  }

  const numbers = all.filter((path) => isLosslessNumber(valueAt(tree, path)));
  for (const [i, path] of numbers.entries()) {
    // Every number gets one lexeme in turn; the first few get all of them.
    const lexemes = i < 4 ? kLexemes : [kLexemes[i % kLexemes.length]!];
    for (const lexeme of lexemes) {
      const marker = `\u0000${i}\u0000`;
      yield { family: 'number lexeme', type, text: () => write(replaced(tree, path, marker)).replace(JSON.stringify(marker), lexeme) };
    }
  }

  const step = Math.max(1, Math.floor(text.length / 300));
  for (let cut = 0; cut < text.length; cut += step) yield { family: 'truncation', type, text: () => text.slice(0, cut) };

  const bytes = new TextEncoder().encode(text);
  const loose = new TextDecoder('utf-8');
  for (let i = 0; i < flipsPerDocument; i++) {
    const flipped = bytes.slice();
    const at = Math.floor(random() * flipped.length);
    flipped[at] = flipped[at]! ^ (1 << Math.floor(random() * 8));
    yield { family: 'byte flip', type, text: () => loose.decode(flipped) };
  }

  const containers = all.filter((path) => typeof valueAt(tree, path) === 'object');
  for (const depth of kDepths) {
    for (let i = 0; i < 6; i++) {
      const path = containers[Math.floor(random() * containers.length)]!;
      const marker = '\u0000deep\u0000';
      const open = i % 2 === 0 ? '['.repeat(depth) : '{"a":'.repeat(depth);
      const close = i % 2 === 0 ? ']'.repeat(depth) : '}'.repeat(depth);
      const inner = write(valueAt(tree, path));
      yield { family: 'nesting', type, text: () => write(replaced(tree, path, marker)).replace(JSON.stringify(marker), open + inner + close) };
    }
  }
}

function emptyTally(): FamilyTally {
  return { fuzzed: 0, read: 0, withPath: 0, withoutPath: 0, escapes: 0 };
}

const kPathPrefix = /^\$\S*: /;

/** The exception itself, not only the guard's wrapping of it. */
function escapeText(error: unknown): string {
  if (error instanceof DocumentError && error.cause !== undefined) return `${String(error.cause)} (wrapped as a DocumentError)`;
  return String(error);
}

export interface FuzzOptions {
  seed?: number;
  /** Reads only every stride-th mutant (1: all), for a short run that still meets every family. */
  stride?: number;
  flipsPerDocument?: number;
}

/** Reads the mutants of every document and counts the outcomes. */
export function fuzzDocuments(documents: readonly ReferenceDocument[], options: FuzzOptions = {}): FuzzResult {
  const random = seededRandom(options.seed ?? 20_241_220);
  const byFamily = Object.fromEntries(kMutationFamilies.map((family) => [family, emptyTally()])) as Record<MutationFamily, FamilyTally>;
  const total = emptyTally();
  const escapeSamples: string[] = [];
  let slowestMs = 0;
  for (const document of documents) {
    let count = 0;
    for (const mutant of mutantsOf(document, random, options.flipsPerDocument)) {
      if (count++ % (options.stride ?? 1) !== 0) continue;
      const tallies = [byFamily[mutant.family], total];
      for (const tally of tallies) tally.fuzzed++;
      const started = performance.now();
      try {
        kDocumentKinds[mutant.type].read(mutant.text());
        for (const tally of tallies) tally.read++;
      } catch (error) {
        if (isDocumentFault(error)) {
          const named = kPathPrefix.test(error.message);
          for (const tally of tallies) {
            if (named) tally.withPath++;
            else tally.withoutPath++;
          }
        } else {
          for (const tally of tallies) tally.escapes++;
          if (escapeSamples.length < 5) escapeSamples.push(`${document.name} (${mutant.family}): ${escapeText(error)}`);
        }
      }
      slowestMs = Math.max(slowestMs, performance.now() - started);
    }
  }
  return { byFamily, total, slowestMs, escapeSamples };
}
