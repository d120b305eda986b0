/**
 * The weather server of debug builds: answers each document's test-server path
 * ("/current.json", "/12h.json", "/5d.json") with a generated document of
 * Tarnmoor, and misbehaves on request, one fault per document, to exercise the
 * app's failure paths. Plain node:http.
 *
 * The documents answer anyone, with CORS, since a phone on the LAN and the
 * app served from another port load them. The control endpoint
 * (control_routes.ts) answers only the developer's own machine:
 *   POST /__control/fault?doc=<document>|all&kind=<kind>[&delayMs=N|&variant=V]   -> 204
 *                                (a document by its name: current, forecast12h, forecast5d)
 *   POST /__control/seed?seed=N   another day's weather, until the reset  -> 204
 *   POST /__control/reset                                               -> 204
 *   GET  /__control/requests  -> [{ "path": "/12h.json", "at": <epoch ms> }, ...]
 *                                (the last 1,000 document requests)
 *   GET  /__control/faults    -> { "current": "none", "forecast12h": "slow:5000", "forecast5d": "none" }
 *   POST /__control/clock?at=<epoch ms>[&seed=N]                        -> 204
 *                                (documents as of that moment, with that seed or the
 *                                one of its date, until a reset: a reproducible day)
 *
 * It listens on the LAN, so a client that opens connections and never
 * finishes a request must not hold them (connection_limits.ts).
 */

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { kDocumentKinds } from '../src/document_kinds.ts';
import { kWeatherDataTypes, type WeatherDataType } from '../src/refs.ts';
import { limitConnections, type ConnectionLimitOptions } from './connection_limits.ts';
import { answerControl } from './control_routes.ts';
import { answerDocument } from './document_answer.ts';
import { applyAssignment, isWeatherDataType, type Fault } from './faults.ts';
import { generateDocuments } from './generator.ts';
import { send, serviceError } from './http_answer.ts';
import { seedForDate } from './local_time.ts';

export { kHeadersTimeoutMs, kMaxConnections, kMaxConnectionsPerAddress, kRequestTimeoutMs } from './connection_limits.ts';
export type { Fault } from './faults.ts';

export interface WeatherServerOptions extends ConnectionLimitOptions {
  /** Default 9787; 0 = any free port. */
  port?: number;
  /** Default '127.0.0.1'; '0.0.0.0' serves the local network. */
  host?: string;
  /** Clock for the documents; default real time. */
  now?: () => Date;
  /** Default: derived from the date of `now`, so a day looks the same all day. */
  seed?: number;
  faults?: Partial<Record<WeatherDataType, Fault>>;
}

export interface WeatherServer {
  readonly port: number;
  /** e.g. http://127.0.0.1:9787 */
  readonly url: string;
  setFault(doc: WeatherDataType | 'all', fault: Fault): void;
  /** All faults none, request log cleared, the documents' clock back to `now`. */
  reset(): void;
  /** The last 1,000 document requests in arrival order; `at` is the wall-clock arrival time in epoch ms. */
  readonly requests: ReadonlyArray<{ path: string; at: number }>;
  /** Connections open now. */
  readonly connections: number;
  /** Stops listening and ends every open connection, hanging ones included. */
  close(): Promise<void>;
}

export const kDefaultWeatherPort = 9787;

/** A server left running for days keeps only the recent requests. */
export const kRequestLogLimit = 1000;

const kDocPaths: ReadonlyMap<string, WeatherDataType> = new Map(kWeatherDataTypes.map((type) => [kDocumentKinds[type].testServerPath, type]));

function checkFault(fault: Fault): Fault {
  if ((fault.kind === 'slow' || fault.kind === 'drip') && !(Number.isFinite(fault.delayMs) && fault.delayMs >= 0)) {
    throw new RangeError(`${fault.kind} fault needs a delay of 0 ms or more, not ${fault.delayMs}`);
  }
  return fault;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

export function startWeatherServer(options: WeatherServerOptions = {}): Promise<WeatherServer> {
  const host = options.host ?? '127.0.0.1';
  const clock = options.now ?? (() => new Date());
  const faults = Object.fromEntries(kWeatherDataTypes.map((doc) => [doc, { kind: 'none' }])) as Record<WeatherDataType, Fault>;
  for (const doc of kWeatherDataTypes) {
    const f = options.faults?.[doc];
    if (f) faults[doc] = checkFault(f);
  }
  const requests: { path: string; at: number }[] = [];
  /** Set by the control endpoint: documents of one fixed moment, until a reset. */
  let fixedClock: { now: Date; seed: number | undefined } | undefined;
  let seed = options.seed;
  let listeningPort = options.port ?? kDefaultWeatherPort;
  const timers = new Set<NodeJS.Timeout>();

  function documentText(doc: WeatherDataType): string {
    const now = fixedClock?.now ?? clock();
    const seedNow = fixedClock ? fixedClock.seed : seed;
    return generateDocuments({ now, seed: seedNow ?? seedForDate(now) })[doc];
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://weather.invalid');
    } catch {
      return send(req, res, 400, 'text/plain; charset=utf-8', 'bad request target\n');
    }
    if (url.pathname.startsWith('/__control/')) {
      return answerControl(req, res, url, {
        port: () => listeningPort,
        faults,
        requests,
        fixClock(now, seedThen) {
          fixedClock = { now, seed: seedThen };
        },
        setSeed(seedNow) {
          seed = seedNow;
        },
        reset: resetState,
      });
    }
    if (req.method === 'OPTIONS') return send(req, res, 204, null, '');
    const doc = kDocPaths.get(url.pathname);
    if (doc === undefined) {
      return serviceError(req, res, 404, 'ResourceNotFound', 'The requested resource could not be found.', url.pathname);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(req, res, 405, 'text/plain; charset=utf-8', `${url.pathname} takes GET\n`);
    }
    requests.push({ path: url.pathname, at: Date.now() });
    if (requests.length > kRequestLogLimit) requests.splice(0, requests.length - kRequestLogLimit);
    answerDocument(req, res, { doc, fault: faults[doc], path: url.pathname, text: () => documentText(doc), timers });
  }

  function resetState(): void {
    for (const doc of kWeatherDataTypes) faults[doc] = { kind: 'none' };
    requests.length = 0;
    fixedClock = undefined;
    seed = options.seed;
  }

  // The limits are the connections' own timers (connection_limits.ts), not Node's periodic check.
  const server = createServer({ headersTimeout: 0, requestTimeout: 0 }, (req, res) => {
    connections.track(req, res);
    try {
      handle(req, res);
    } catch (error) {
      // A fault in the server must not pass for a fault mode: say so plainly.
      if (!res.headersSent) send(req, res, 500, 'text/plain; charset=utf-8', `weather server error: ${String(error)}\n`);
      else res.destroy();
    }
  });
  const connections = limitConnections(server, options);
  const sockets = connections.sockets;

  return new Promise<WeatherServer>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? kDefaultWeatherPort, host, () => {
      server.off('error', reject);
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? kDefaultWeatherPort);
      listeningPort = port;
      let closing: Promise<void> | null = null;
      resolve({
        port,
        url: `http://${urlHost(host)}:${port}`,
        setFault(doc, fault) {
          if (doc !== 'all' && !isWeatherDataType(doc)) throw new RangeError(`unknown document "${String(doc)}"`);
          applyAssignment(faults, { doc, fault: checkFault(fault) });
        },
        reset: resetState,
        get requests() {
          return requests.map((r) => ({ ...r }));
        },
        get connections() {
          return sockets.size;
        },
        close() {
          closing ??= new Promise<void>((done) => {
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            server.close(() => done());
            for (const socket of sockets) socket.destroy();
          });
          return closing;
        },
      });
    });
  });
}
