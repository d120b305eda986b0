/** Command-line options shared by `npm run server` and `npm start`. */

import { networkInterfaces } from 'node:os';

import { kWeatherDataTypes, type WeatherDataType } from '../src/refs.ts';
import { applyAssignment, kFaultKinds, parseFaultAssignment, parseFaultList, FaultSyntaxError, type Fault } from './faults.ts';

/**
 * A port, host or seed that was not given stays undefined, which leaves the default to the caller.
 * `faults` holds at most one fault per document.
 */
export interface CliOptions {
  port?: number;
  host?: string;
  seed?: number;
  faults: Partial<Record<WeatherDataType, Fault>>;
  help: boolean;
}

/**
 * Marks input the user can correct: `optionsOrExitCode` turns it into a message and exit code 2,
 * and lets every other error through.
 */
export class UsageError extends Error {
  override name = 'UsageError';
}

/**
 * The document and kind names come from the lists the parser's modules export, but the
 * explanations are written by hand, so a new kind needs its own line here.
 */
export const kFaultHelp = `Faults, one per document (${kWeatherDataTypes.join(', ')}, or all):
  --fault doc=kind[:argument]  repeatable; later ones win (slow:N, drip:N, weatherless:partial)
  KW_SERVER_FAULTS="current=status500,forecast5d=slow:5000"   the same, before the flags
Kinds: ${kFaultKinds.join(', ')}
  status500, status401   that status with a service-style JSON error body
  portal                 status 200 with a sign-in page in HTML
  truncated              status 200, the JSON body cut in the middle
  nocharset              status 200, Content-Type application/json without charset
  empty-array            status 200, body []
  weatherless            status 200, a document without a value to draw ([{"WeatherText":""}], [{}], {"DailyForecasts":[{}]})
  weatherless:partial    status 200, a document without the temperatures the home needs ([{"WeatherText":"晴"}],
                         an hour with only a rain probability, a day with only its hours of sun)
  cacheable              the normal answer with Cache-Control: public, max-age=3600
  slow:N                 the normal answer after N ms (default 5000)
  hang                   accept the connection, never answer
  reset                  drop the connection without answering
While running, from this machine only (http://127.0.0.1:<port> or localhost, not a web page):
POST /__control/fault?doc=...&kind=...[&delayMs=N|&variant=partial], POST /__control/seed?seed=N, POST /__control/reset,
GET /__control/requests, GET /__control/faults,
POST /__control/clock?at=<epoch ms>[&seed=N] (the documents of that moment until a reset).`;

/**
 * A following word that starts with `--` is taken for the next flag, not a value; a single dash
 * passes, so `--seed -5` works. The caller must step over the word it gets.
 */
function value(args: string[], i: number, flag: string): string {
  const v = args[i + 1];
  if (v === undefined || v.startsWith('--')) throw new UsageError(`${flag} needs a value`);
  return v;
}

/** Parses the flags; `allowed` limits them (npm start has no --host or --seed of its own choosing). */
export function parseCli(args: string[], env: Record<string, string | undefined>, allowed: ReadonlySet<string> = new Set(['--port', '--host', '--seed', '--fault', '--help'])): CliOptions {
  const options: CliOptions = { faults: {}, help: false };
  try {
    // Read before the flags, which then write into the same object, so a flag overrides the
    // variable for the same document. Unset and empty both mean no faults.
    if (env.KW_SERVER_FAULTS) options.faults = parseFaultList(env.KW_SERVER_FAULTS);
  } catch (error) {
    if (error instanceof FaultSyntaxError) throw new UsageError(`KW_SERVER_FAULTS: ${error.message}`);
    throw error;
  }
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    // Only the first `=` separates flag from value: `--fault=current=slow:5000` gives the flag
    // `--fault` and the value `current=slow:5000`.
    const eq = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const flag = eq < 0 ? arg : arg.slice(0, eq);
    const inline = eq < 0 ? undefined : arg.slice(eq + 1);
    if (!allowed.has(flag)) throw new UsageError(`unknown option "${arg}"`);
    // Advances `i` past a value written as a separate word, so the loop does not read it as a
    // flag. Each case calls it at most once, since a second call would consume another word.
    const next = () => {
      if (inline !== undefined) return inline;
      const v = value(args, i, flag);
      i++;
      return v;
    };
    switch (flag) {
      case '--help':
        options.help = true;
        break;
      case '--port': {
        const text = next();
        const port = Number(text);
        // The pattern is needed beside the range check because `Number` turns an empty string into
        // 0 and also accepts `1e3` and `0x50`. Port 0 is allowed.
        if (!/^[0-9]+$/.test(text) || port > 65535) throw new UsageError(`--port must be a port number, not "${text}"`);
        options.port = port;
        break;
      }
      case '--host':
        options.host = next();
        break;
      case '--seed': {
        const text = next();
        if (!/^-?[0-9]+$/.test(text)) throw new UsageError(`--seed must be a whole number, not "${text}"`);
        options.seed = Number(text);
        break;
      }
      case '--fault':
        try {
          // Changes `options.faults` in place. A missing value makes `next` throw a UsageError,
          // which the catch below passes on unchanged.
          applyAssignment(options.faults, parseFaultAssignment(next()));
        } catch (error) {
          if (error instanceof FaultSyntaxError) throw new UsageError(`--fault: ${error.message}`);
          throw error;
        }
        break;
    }
  }
  return options;
}

/** Addresses on which other machines (a phone on the Wi-Fi) can reach this one. */
export function lanAddresses(): string[] {
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    // `internal` marks loopback addresses, which other machines cannot reach. Without a network
    // the list is empty.
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address);
  }
  return out;
}

/**
 * The options, or the exit code when there is nothing to run: --help prints
 * the usage (0); words that do not parse print why, then the usage (2).
 */
export function optionsOrExitCode(
  args: string[],
  env: Record<string, string | undefined>,
  usage: string,
  out: { stdout: NodeJS.WritableStream; stderr: NodeJS.WritableStream },
  allowed?: ReadonlySet<string>,
): CliOptions | number {
  let options: CliOptions;
  try {
    // An undefined `allowed` makes `parseCli` use its full default set.
    options = parseCli(args, env, allowed);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    out.stderr.write(`${error.message}\n\n${usage}`);
    return 2;
  }
  // Looked at only after everything has parsed, so `--help` beside an unknown option still ends
  // with 2. Callers must test the result's type, not its truth, because 0 is a valid exit code.
  if (options.help) {
    out.stdout.write(usage);
    return 0;
  }
  return options;
}
