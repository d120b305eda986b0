/*
 * Pins down how numbers become text: `fixedText` with an asked count of decimals, `asReceived` in
 * a form that tells an integer from a real. Tables hold worked cases, and fast-check then tries
 * the general rules on random numbers. Rounding goes by the exact binary value, with true halves
 * going away from zero, and neither function may write an exponent or a negative zero.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { integerNum, realNum } from './accu_data/num.ts';
import { asReceived, fixedText } from './number_text.ts';

describe('fixedText', () => {
  it.each([
    // [x, decimals, text]
    [27.5, 0, '28'],
    [-2.5, 0, '-3'],
    [2.5, 0, '3'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [8.25, 1, '8.3'], // exact in binary: a true half
    [-8.25, 1, '-8.3'],
    [1.005, 2, '1.00'], // the double is just below 1.005
    [1.45, 1, '1.4'], // the double is just below 1.45
    [3, 0, '3'],
    [3, 2, '3.00'],
    [0, 0, '0'],
    [0, 1, '0.0'],
    [-0, 0, '0'],
    [-0.4, 0, '0'],
    [-0.04, 1, '0.0'],
    [-0.05, 1, '-0.1'], // the double is just above 0.05 in magnitude
    [-0.0001, 3, '0.000'],
    [-1.5, 0, '-2'],
    [12.345, 0, '12'],
    [-7.9, 1, '-7.9'],
    [10.7 / 3.6, 1, '3.0'],
    [123456789.5, 0, '123456790'],
    [2 ** 53 + 2, 0, '9007199254740994'],
    [1e21, 0, '1000000000000000000000'],
    [-1e21, 2, '-1000000000000000000000.00'],
    [2 ** 80, 0, '1208925819614629174706176'],
  ])('%s with %i decimals is %s', (x, decimals, text) => {
    expect(fixedText(x, decimals)).toBe(text);
  });

  it.each([
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('writes the non-finite %s as %s instead of throwing', (x, text) => {
    expect(fixedText(x, 1)).toBe(text);
  });

  // The count must be whole and not negative; 101 is one past the most that JavaScript's own
  // `toFixed` takes.
  it.each([-1, 1.5, 101, Number.NaN])('rejects %s decimals', (decimals) => {
    expect(() => fixedText(1, decimals)).toThrow(RangeError);
  });

  it('has exactly the asked decimals and never shows a negative zero', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer({ min: 0, max: 6 }), (x, d) => {
        const text = fixedText(x, d);
        const point = text.indexOf('.');
        // A text without a point has no decimals; '8.3' has length 3 and its point at 1, so 3 - 1
        // - 1 = 1.
        expect(point < 0 ? 0 : text.length - point - 1).toBe(d);
        // Matches a minus with nothing but zeros and points after it, such as '-0' or '-0.00';
        // '-0.1' does not match because of its 1.
        expect(/^-[0.]*$/.test(text)).toBe(false);
        expect(text).not.toContain('e');
      }),
    );
  });

  it('agrees with halves-away-from-zero rounding of the exact value on decimal halves', () => {
    // k + 0.5 is exact in binary for these magnitudes, so the half is a true tie.
    fc.assert(
      fc.property(fc.integer({ min: -1_000_000, max: 1_000_000 }), (k) => {
        // Moves k half a step away from zero: -3 becomes -3.5, and the expected text is '-4'. `k
        // || 1` gives zero a sign, so 0 becomes 0.5 and is a tie as well.
        const x = k + 0.5 * Math.sign(k || 1);
        const away = Math.sign(x) * Math.ceil(Math.abs(x));
        expect(fixedText(x, 0)).toBe(String(away));
      }),
    );
  });
});

describe('asReceived', () => {
  it.each([
    [integerNum(3), '3'],
    [integerNum(-12), '-12'],
    [integerNum(0), '0'],
    [integerNum(9007199254740991), '9007199254740991'],
    [realNum(3), '3.0'],
    [realNum(-3), '-3.0'],
    [realNum(2.5), '2.5'],
    [realNum(-2.1), '-2.1'],
    [realNum(0.1 + 0.2), '0.30000000000000004'],
    [realNum(0), '0.0'],
    [realNum(-0), '0.0'],
    [realNum(1704.3), '1704.3'],
    [realNum(1e21), '1000000000000000000000.0'],
    [realNum(1.25e22), '12500000000000000000000.0'],
    [realNum(-1e21), '-1000000000000000000000.0'],
    [realNum(1.5e-7), '0.00000015'],
    [realNum(-2e-7), '-0.0000002'],
    [realNum(1e-7), '0.0000001'],
  ])('%o is %s', (n, text) => {
    // The kind of number decides the form, not its value: 3 is '3' as an integer and '3.0' as a
    // real.
    expect(asReceived(n)).toBe(text);
  });

  it('writes any finite real so that it reads back to the same double, with a point', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = asReceived(realNum(x));
        expect(text).toMatch(/^-?[0-9]+\.[0-9]+$/);
        // `toBe` tells -0 from 0 while `===` does not, so the comparison turns an input of -0 into
        // the 0 that its text '0.0' reads back as.
        expect(Number(text)).toBe(x === 0 ? 0 : x);
      }),
    );
  });
});
