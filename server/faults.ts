/**
 * The ways the weather server can misbehave, one per document, and their text
 * forms: "status500", "slow:5000", "drip:3000", and lists like
 * "current=status500,forecast5d=slow:5000" (KW_SERVER_FAULTS, --fault, the control
 * endpoint), each document by its name (`WeatherDataType`).
 *
 * error-object: status 200 with the service's error body instead of a document.
 * weatherless: status 200 with a document that reads but holds no value to draw.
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
  | { kind: 'weatherless' }
  | { kind: 'oversize' }
  | { kind: 'cacheable' }
  | { kind: 'slow'; delayMs: number }
  | { kind: 'drip'; delayMs: number }
  | { kind: 'hang' }
  | { kind: 'reset' };

export type FaultKind = Fault['kind'];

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

/** Builds a fault from its kind and, for `slow` and `drip`, a delay text (milliseconds). */
export function makeFault(kind: string, delayMs?: string | null): Fault {
  if (!isFaultKind(kind)) throw new FaultSyntaxError(`unknown fault "${kind}" (one of ${kFaultKinds.join(', ')})`);
  if (isTimed(kind)) {
    const fallback = kind === 'slow' ? kDefaultSlowDelayMs : kDefaultDripDelayMs;
    if (delayMs === undefined || delayMs === null || delayMs === '') return { kind, delayMs: fallback };
    if (!/^[0-9]+$/.test(delayMs) || Number(delayMs) > kMaxDelayMs) {
      throw new FaultSyntaxError(`delay of "${kind}" must be a whole number of milliseconds, not "${delayMs}"`);
    }
    return { kind, delayMs: Number(delayMs) };
  }
  if (delayMs !== undefined && delayMs !== null && delayMs !== '') {
    throw new FaultSyntaxError(`only "slow" and "drip" take a delay, not "${kind}"`);
  }
  return { kind };
}

/** "slow:5000" or "hang". */
export function parseFault(text: string): Fault {
  const [kind = '', delay, ...rest] = text.trim().split(':');
  if (rest.length > 0) throw new FaultSyntaxError(`malformed fault "${text}"`);
  return makeFault(kind, delay);
}

/** "doc=kind[:delayMs]", doc a document's name or all. */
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

/** "slow:5000", "drip:3000", "none": the text form of a fault. */
export function faultText(fault: Fault): string {
  return fault.kind === 'slow' || fault.kind === 'drip' ? `${fault.kind}:${fault.delayMs}` : fault.kind;
}
