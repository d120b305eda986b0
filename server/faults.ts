/**
 * The ways the weather server can misbehave, one per document, and their text
 * forms: "status500", "slow:5000", "drip:3000", and lists like
 * "current=status500,forecast5d=slow:5000" (KW_SERVER_FAULTS, --fault, the control
 * endpoint), each document by its name (`WeatherDataType`).
 *
 * error-object: status 200 with the service's error body instead of a document.
 * weatherless: status 200 with a document that reads but holds no weather the
 *   home is built on: "weatherless" sends the emptiest such document of each
 *   kind, "weatherless:partial" one that has something to show but not that
 *   (a weather text without a temperature, an hour with only a rain
 *   probability, a day with only its hours of sun).
 * drip: status 200 at once, then the body one byte every delayMs.
 * oversize: a good document padded with white space to more than 2 MB.
 * cacheable: a good document that any cache may keep for an hour.
 */

import { kWeatherDataTypes, type WeatherDataType } from '../src/refs.ts';

export type Fault =
  | { kind: 'none' }
  | { kind: 'status500' }
  | { kind: 'status401' }
  | { kind: 'portal' }
  | { kind: 'truncated' }
  | { kind: 'nocharset' }
  | { kind: 'empty-array' }
  | { kind: 'error-object' }
  | { kind: 'weatherless'; variant: WeatherlessVariant }
  | { kind: 'oversize' }
  | { kind: 'cacheable' }
  | { kind: 'slow'; delayMs: number }
  | { kind: 'drip'; delayMs: number }
  | { kind: 'hang' }
  | { kind: 'reset' };

export type FaultKind = Fault['kind'];

export type WeatherlessVariant = 'empty' | 'partial';

export const kWeatherlessVariants: readonly WeatherlessVariant[] = ['empty', 'partial'];

export const kFaultKinds: readonly FaultKind[] = [
  'none', 'status500', 'status401', 'portal', 'truncated', 'nocharset', 'empty-array', 'error-object', 'weatherless', 'oversize',
  'cacheable', 'slow', 'drip', 'hang', 'reset',
];

/** Delay of `slow` when none is given. */
export const kDefaultSlowDelayMs = 5000;
/** Time between two bytes of `drip` when none is given. */
export const kDefaultDripDelayMs = 3000;

type TimedKind = 'slow' | 'drip';

function isTimed(kind: FaultKind): kind is TimedKind {
  return kind === 'slow' || kind === 'drip';
}

/** The longest delay accepted: a timer beyond this would fire at once in Node. */
const kMaxDelayMs = 2_147_483_647;

export class FaultSyntaxError extends Error {
  override name = 'FaultSyntaxError';
}

export function isWeatherDataType(text: string): text is WeatherDataType {
  return (kWeatherDataTypes as readonly string[]).includes(text);
}

function isFaultKind(text: string): text is FaultKind {
  return (kFaultKinds as readonly string[]).includes(text);
}

function isWeatherlessVariant(text: string): text is WeatherlessVariant {
  return (kWeatherlessVariants as readonly string[]).includes(text);
}

const isGiven = (text: string | null | undefined): text is string => text !== undefined && text !== null && text !== '';

/**
 * Builds a fault from its kind and its argument: for `slow` and `drip` a delay
 * text (milliseconds), for `weatherless` its variant (default "empty").
 */
export function makeFault(kind: string, argument?: string | null): Fault {
  if (!isFaultKind(kind)) throw new FaultSyntaxError(`unknown fault "${kind}" (one of ${kFaultKinds.join(', ')})`);
  if (kind === 'weatherless') {
    if (!isGiven(argument)) return { kind, variant: 'empty' };
    if (!isWeatherlessVariant(argument)) {
      throw new FaultSyntaxError(`variant of "weatherless" must be one of ${kWeatherlessVariants.join(', ')}, not "${argument}"`);
    }
    return { kind, variant: argument };
  }
  if (isTimed(kind)) {
    const fallback = kind === 'slow' ? kDefaultSlowDelayMs : kDefaultDripDelayMs;
    if (!isGiven(argument)) return { kind, delayMs: fallback };
    if (!/^[0-9]+$/.test(argument) || Number(argument) > kMaxDelayMs) {
      throw new FaultSyntaxError(`delay of "${kind}" must be a whole number of milliseconds, not "${argument}"`);
    }
    return { kind, delayMs: Number(argument) };
  }
  if (isGiven(argument)) {
    throw new FaultSyntaxError(`only "slow" and "drip" take a delay and "weatherless" a variant, not "${kind}"`);
  }
  return { kind };
}

/** "slow:5000", "weatherless:partial" or "hang". */
export function parseFault(text: string): Fault {
  const [kind = '', delay, ...rest] = text.trim().split(':');
  if (rest.length > 0) throw new FaultSyntaxError(`malformed fault "${text}"`);
  return makeFault(kind, delay);
}

/** "doc=kind[:argument]", doc a document's name or all. */
export function parseFaultAssignment(text: string): { doc: WeatherDataType | 'all'; fault: Fault } {
  const eq = text.indexOf('=');
  if (eq < 0) throw new FaultSyntaxError(`expected doc=kind[:delayMs], not "${text}"`);
  const doc = text.slice(0, eq).trim();
  if (doc !== 'all' && !isWeatherDataType(doc)) throw new FaultSyntaxError(`unknown document "${doc}" (one of ${kWeatherDataTypes.join(', ')}, all)`);
  return { doc, fault: parseFault(text.slice(eq + 1)) };
}

/** A comma-separated list of assignments; later ones win. Empty text gives no faults. */
export function parseFaultList(text: string): Partial<Record<WeatherDataType, Fault>> {
  const faults: Partial<Record<WeatherDataType, Fault>> = {};
  for (const part of text.split(',')) {
    if (part.trim() === '') continue;
    applyAssignment(faults, parseFaultAssignment(part));
  }
  return faults;
}

export function applyAssignment(faults: Partial<Record<WeatherDataType, Fault>>, { doc, fault }: { doc: WeatherDataType | 'all'; fault: Fault }): void {
  for (const name of doc === 'all' ? kWeatherDataTypes : [doc]) faults[name] = fault;
}

/** "slow:5000", "drip:3000", "weatherless:partial", "none": the text form of a fault. */
export function faultText(fault: Fault): string {
  if (fault.kind === 'slow' || fault.kind === 'drip') return `${fault.kind}:${fault.delayMs}`;
  if (fault.kind === 'weatherless' && fault.variant !== 'empty') return `${fault.kind}:${fault.variant}`;
  return fault.kind;
}
