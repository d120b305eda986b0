/**
 * A JSON writer that keeps the number forms of the weather service. JSON.stringify
 * writes 20.0 as 20; the service writes measured values of its current-conditions
 * document as reals ("Value":20.0), and the app's readers keep that distinction.
 */

/** A number to be written as a real: with at least one digit after the point. */
export class Real {
  readonly value: number;
  constructor(value: number) {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
    this.value = value;
  }
}

export type JsonValue = null | boolean | number | string | Real | JsonValue[] | { [key: string]: JsonValue };

export function real(value: number): Real {
  return new Real(value);
}

function writeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  return Object.is(value, -0) ? '0' : String(value);
}

function writeReal(value: number): string {
  const text = writeNumber(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Compact JSON text, like the service's bodies (no whitespace). Members keep their insertion order. */
export function toJsonText(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof Real) return writeReal(value.value);
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return writeNumber(value);
    case 'string':
      return JSON.stringify(value);
    default:
      break;
  }
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`;
  const members = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`);
  return `{${members.join(',')}}`;
}
