/**
 * The weather server's control endpoint, /__control/*: switches faults, fixes
 * the documents' clock and seed, and reads the request log. It answers only
 * the developer's own machine: a client on loopback, addressing the server by
 * a loopback name, with no Origin header or the server's own. Anything else
 * gets 403, so neither a host on the LAN nor a web page the developer opens
 * (DNS rebinding included) can switch faults or read the log. No CORS here.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';

import { kWeatherDataTypes, type WeatherDataType } from '../src/refs.ts';
import { applyAssignment, faultText, FaultSyntaxError, isWeatherDataType, makeFault, type Fault } from './faults.ts';
import { kJson, send } from './http_answer.ts';

/** What the control endpoint reads and changes in a running server. */
export interface ControlState {
  /** The port the server listens on, for the names it is reached by. */
  port(): number;
  readonly faults: Record<WeatherDataType, Fault>;
  readonly requests: ReadonlyArray<{ path: string; at: number }>;
  /** Documents as of `now`, with that seed or the one of its date, until a reset. */
  fixClock(now: Date, seed: number | undefined): void;
  /** Another day's weather, until a reset. */
  setSeed(seed: number): void;
  reset(): void;
}

function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** The names the developer's own tools reach a loopback server by, with its port. */
function ownAuthorities(port: number): Set<string> {
  return new Set(['127.0.0.1', 'localhost', '[::1]'].map((name) => `${name}:${port}`));
}

/** Why a control request is refused, or null when it comes from the developer's own tools. */
function controlRefusal(req: IncomingMessage, port: number): string | null {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return 'the control endpoint answers loopback clients only';
  const own = ownAuthorities(port);
  const origin = req.headers.origin;
  // "null" (a sandboxed or file page) and https: origins are foreign too.
  if (origin !== undefined && !(origin.startsWith('http://') && own.has(origin.slice('http://'.length).toLowerCase()))) {
    return `foreign origin ${origin}`;
  }
  // A page whose own name was rebound to 127.0.0.1 sends no Origin on a GET, but its name.
  if (!own.has((req.headers.host ?? '').toLowerCase())) return 'the control endpoint answers by a loopback name only';
  return null;
}

export function answerControl(req: IncomingMessage, res: ServerResponse, url: URL, state: ControlState): void {
  const answer = (status: number, contentType: string | null, body: string) => send(req, res, status, contentType, body, false);
  const refusal = controlRefusal(req, state.port());
  if (refusal !== null) return answer(403, 'text/plain; charset=utf-8', `${refusal}\n`);
  const route = url.pathname.slice('/__control/'.length);
  const expect = (method: string) => {
    if (req.method === method) return true;
    answer(405, 'text/plain; charset=utf-8', `${url.pathname} takes ${method}\n`);
    return false;
  };
  switch (route) {
    case 'fault': {
      if (!expect('POST')) return;
      const doc = url.searchParams.get('doc') ?? '';
      try {
        if (doc !== 'all' && !isWeatherDataType(doc)) {
          throw new FaultSyntaxError(`doc must be one of ${kWeatherDataTypes.join(', ')}, all; not "${doc}"`);
        }
        const fault = makeFault(url.searchParams.get('kind') ?? '', url.searchParams.get('delayMs') ?? url.searchParams.get('variant'));
        applyAssignment(state.faults, { doc, fault });
      } catch (error) {
        if (!(error instanceof FaultSyntaxError)) throw error;
        answer(400, 'text/plain; charset=utf-8', `${error.message}\n`);
        return;
      }
      return answer(204, null, '');
    }
    case 'clock': {
      if (!expect('POST')) return;
      const at = url.searchParams.get('at') ?? '';
      const seed = url.searchParams.get('seed');
      if (!/^[0-9]{1,15}$/.test(at)) return answer(400, 'text/plain; charset=utf-8', `at must be a moment in epoch milliseconds, not "${at}"\n`);
      if (seed !== null && !/^-?[0-9]{1,10}$/.test(seed)) return answer(400, 'text/plain; charset=utf-8', `seed must be a whole number, not "${seed}"\n`);
      state.fixClock(new Date(Number(at)), seed === null ? undefined : Number(seed));
      return answer(204, null, '');
    }
    case 'seed': {
      if (!expect('POST')) return;
      const text = url.searchParams.get('seed') ?? '';
      if (!/^[0-9]{1,9}$/.test(text)) return answer(400, 'text/plain; charset=utf-8', `seed must be a whole number, not "${text}"\n`);
      state.setSeed(Number(text));
      return answer(204, null, '');
    }
    case 'reset':
      if (!expect('POST')) return;
      state.reset();
      return answer(204, null, '');
    case 'requests':
      if (!expect('GET')) return;
      return answer(200, kJson, JSON.stringify(state.requests));
    case 'faults':
      if (!expect('GET')) return;
      return answer(200, kJson, JSON.stringify(Object.fromEntries(kWeatherDataTypes.map((d) => [d, faultText(state.faults[d])]))));
    default:
      return answer(404, 'text/plain; charset=utf-8', `no control ${url.pathname}\n`);
  }
}
