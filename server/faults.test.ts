/*
 * Pins the text forms the weather server's tools read and write, with no server started. Fault
 * texts and lists of them go through the parser, command lines and environments through
 * `parseCli`, and plain values through the JSON writer. The tables pair an input with its exact
 * result or with the error class it must raise. `parseCli` builds on the fault syntax, so a change
 * to a fault's text form can fail rows in several groups.
 */
import { describe, expect, it } from 'vitest';

import { parseCli, UsageError } from './cli.ts';
import { faultText, FaultSyntaxError, parseFault, parseFaultList } from './faults.ts';
import { real, toJsonText, type JsonValue } from './json_text.ts';

describe('parseFault', () => {
  it.each([
    ['none', { kind: 'none' }],
    ['status500', { kind: 'status500' }],
    ['empty-array', { kind: 'empty-array' }],
    [' hang ', { kind: 'hang' }],
    ['slow:250', { kind: 'slow', delayMs: 250 }],
    ['slow:0', { kind: 'slow', delayMs: 0 }],
    ['slow', { kind: 'slow', delayMs: 5000 }],
    ['error-object', { kind: 'error-object' }],
    ['weatherless', { kind: 'weatherless', variant: 'empty' }],
    ['weatherless:partial', { kind: 'weatherless', variant: 'partial' }],
    ['oversize', { kind: 'oversize' }],
    ['drip:250', { kind: 'drip', delayMs: 250 }],
    ['drip', { kind: 'drip', delayMs: 3000 }],
  ])('%s', (text, fault) => {
    expect(parseFault(text)).toEqual(fault);
    // The round trip need not restore the text, just the fault: "slow" parses to 5000 ms, is
    // written as "slow:5000" and parses to the same object.
    expect(parseFault(faultText(fault as never))).toEqual(fault);
  });

  // "slow:99999999999" is all digits but above the limit of 2,147,483,647 ms. "slow:1:2" fails on
  // its third part, before its kind is looked at.
  it.each(['', 'Status500', 'boom', 'slow:-1', 'slow:1.5', 'slow:abc', 'slow:99999999999', 'hang:10', 'slow:1:2', 'weatherless:100', 'weatherless:half', 'drip:-5', 'oversize:1'])('rejects "%s"', (text) => {
    expect(() => parseFault(text)).toThrow(FaultSyntaxError);
  });
});

describe('parseFaultList', () => {
  // Assignments apply from left to right, so in "all=reset,forecast12h=none" the second replaces
  // one of the three entries the first made. Blank parts, as after a trailing comma, are skipped.
  it.each([
    ['', {}],
    ['current=status500,forecast5d=slow:5000', { current: { kind: 'status500' }, forecast5d: { kind: 'slow', delayMs: 5000 } }],
    ['all=portal', { current: { kind: 'portal' }, forecast12h: { kind: 'portal' }, forecast5d: { kind: 'portal' } }],
    ['all=reset,forecast12h=none', { current: { kind: 'reset' }, forecast12h: { kind: 'none' }, forecast5d: { kind: 'reset' } }],
    [' forecast12h=truncated , ', { forecast12h: { kind: 'truncated' } }],
  ])('"%s"', (text, faults) => {
    expect(parseFaultList(text)).toEqual(faults);
  });

  it.each(['current', 'week=status500', '12=status500', '12h=status500', 'current=bogus', '=hang'])('rejects "%s"', (text) => {
    expect(() => parseFaultList(text)).toThrow(FaultSyntaxError);
  });
});

describe('parseCli', () => {
  // In the last row the flags are applied over the environment: `current` changes from hang to
  // status500, `forecast12h` keeps its reset and `forecast5d` is added. `toEqual` treats a missing
  // member and an undefined one alike.
  it.each([
    [[], {}, { faults: {}, help: false }],
    [['--port', '0', '--host', '0.0.0.0'], {}, { port: 0, host: '0.0.0.0', faults: {}, help: false }],
    [['--port=8080', '--seed=-3'], {}, { port: 8080, seed: -3, faults: {}, help: false }],
    [['--help'], {}, { faults: {}, help: true }],
    [
      ['--fault', 'current=status500', '--fault=forecast5d=slow:10'],
      { KW_SERVER_FAULTS: 'current=hang,forecast12h=reset' },
      { faults: { current: { kind: 'status500' }, forecast12h: { kind: 'reset' }, forecast5d: { kind: 'slow', delayMs: 10 } }, help: false },
    ],
  ])('%j with %j', (args, env, options) => {
    expect(parseCli(args, env)).toEqual(options);
  });

  // Bad fault text must surface as a `UsageError` too, from a flag or from the environment; a bare
  // `FaultSyntaxError` extends `Error` directly and would fail here.
  it.each([
    [['--port'], {}],
    [['--port', '70000'], {}],
    [['--port', 'web'], {}],
    [['--fault', 'current'], {}],
    [['--fault', 'current=bogus'], {}],
    [['--verbose'], {}],
    [['9787'], {}],
    [[], { KW_SERVER_FAULTS: 'current=sometimes' }],
  ])('rejects %j with %j', (args, env) => {
    expect(() => parseCli(args, env)).toThrow(UsageError);
  });

  it('takes only the flags a command allows', () => {
    const startFlags = new Set(['--fault', '--help']);
    expect(parseCli(['--fault', 'all=hang'], {}, startFlags).faults.current).toEqual({ kind: 'hang' });
    expect(() => parseCli(['--host', '127.0.0.1'], {}, startFlags)).toThrow(UsageError);
  });
});

describe('toJsonText', () => {
  // A real gains ".0" when its text has neither a point nor an exponent: 20 becomes "20.0", while
  // 1e21 stays "1e+21". Negative zero loses its sign in both number forms.
  it.each<[JsonValue, string]>([
    [real(20), '20.0'],
    [real(-0), '0.0'],
    [real(0.5), '0.5'],
    [real(-2.1), '-2.1'],
    [real(1e21), '1e+21'],
    [11, '11'],
    [-0, '0'],
    [11.3, '11.3'],
    [null, 'null'],
    [true, 'true'],
    ['西北 "W" \\ \n', '"西北 \\"W\\" \\\\ \\n"'],
    [{ Value: real(33), Unit: 'F', List: [1, real(2), null] }, '{"Value":33.0,"Unit":"F","List":[1,2.0,null]}'],
    [[], '[]'],
    [{}, '{}'],
  ])('%j -> %s', (value, text) => {
    expect(toJsonText(value)).toBe(text);
  });

  it('refuses numbers JSON cannot hold', () => {
    expect(() => toJsonText(Number.NaN)).toThrow(RangeError);
    expect(() => toJsonText({ Value: Number.POSITIVE_INFINITY })).toThrow(RangeError);
    // A real is checked when it is made, so this throws before any writing starts.
    expect(() => real(Number.NaN)).toThrow(RangeError);
  });
});
