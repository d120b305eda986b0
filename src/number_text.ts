import type { Num } from './accu_data/num.ts';

/**
 * `x` as fixed-point text with exactly `decimals` digits after the point (none
 * and no point for 0), from the double's exact value rounded to nearest with
 * halves away from zero. A result that rounds to zero carries no minus sign.
 * Non-finite input gives "NaN", "Infinity" or "-Infinity" rather than a throw,
 * so one bad value cannot take a whole screen down.
 */
export function fixedText(x: number, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError(`decimals must be a whole number from 0 to 100, got ${decimals}`);
  }
  if (!Number.isFinite(x)) return String(x);
  const magnitude = Math.abs(x);
  // toFixed rounds the exact binary value, halves away from zero, but switches
  // to exponent notation from 1e21 on; such doubles are whole numbers anyway.
  const digits =
    magnitude < 1e21
      ? magnitude.toFixed(decimals)
      : BigInt(magnitude).toString() + (decimals > 0 ? '.' + '0'.repeat(decimals) : '');
  const isZero = /^[0.]*$/.test(digits);
  return x < 0 && !isZero ? `-${digits}` : digits;
}

/**
 * A number in the form the document gave it: an integer without a point, a
 * real with at least one decimal, in its shortest round-trip digits and never
 * in exponent notation (real 1e21 is "1000000000000000000000.0", 1.5e-7 is
 * "0.00000015"). A real zero is "0.0" whatever its sign.
 */
export function asReceived(n: Num): string {
  if (!Number.isFinite(n.value)) return String(n.value);
  if (!n.isReal) return n.value === 0 ? '0' : positional(n.value);
  if (n.value === 0) return '0.0';
  const text = positional(n.value);
  return text.includes('.') ? text : `${text}.0`;
}

/** The shortest round-trip digits of `x`, written without an exponent. */
function positional(x: number): string {
  const shortest = String(Math.abs(x));
  const sign = x < 0 ? '-' : '';
  const e = shortest.indexOf('e');
  if (e < 0) return sign + shortest;
  const mantissa = shortest.slice(0, e);
  const exponent = Number(shortest.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  // Position of the decimal point within `digits` once the exponent is applied.
  const pointAt = (point < 0 ? mantissa.length : point) + exponent;
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return sign + digits + '0'.repeat(pointAt - digits.length);
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}
