/**
 * The weather server of debug builds: answers each document's test-server path
 * ("/current.json", "/12h.json", "/5d.json") with a generated document of
 * Tarnmoor, and misbehaves on request, one fault per document, to exercise the
 * app's failure paths. Plain node:http.
 *
 * The documents answer anyone, with CORS, since a phone on the LAN and the
 * app served from another port load them. The control endpoint answers only
 * the developer's own machine: a client on loopback, addressing the server by
 * a loopback name, with no Origin header or the server's own. Anything else
 * gets 403, so neither a host on the LAN nor a web page the developer opens
 * (DNS rebinding included) can switch faults or read the log. No CORS there.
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
 * finishes a request must not hold them: a connection whose request headers
 * have not all come within 10 s is answered 408 and closed, a request must be
 * complete within 30 s (both counted from the connection's start, or from the
 * end of the answer before on a kept-alive connection), at most 128
 * connections are open at once and at most 32 from one client address (more
 * are dropped). Each connection has timers of its own for those limits: Node's
 * own periodic check of them does not reliably reach a connection that sent
 * part of its headers and then nothing.
 */

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { kDocumentKinds } from '../src/document_kinds.ts';
import { kWeatherDataTypes, type WeatherDataType } from '../src/refs.ts';
import { applyAssignment, faultText, FaultSyntaxError, isWeatherDataType, makeFault, type Fault } from './faults.ts';
import { generateDocuments, kWeatherless } from './generator.ts';
import { seedForDate } from './local_time.ts';

export type { Fault } from './faults.ts';

export interface WeatherServerOptions {
  /** Default 9787; 0 = any free port. */
  port?: number;
  /** Default '127.0.0.1'; '0.0.0.0' serves the local network. */
  host?: string;
  /** Clock for the documents; default real time. */
  now?: () => Date;
  /** Default: derived from the date of `now`, so a day looks the same all day. */
  seed?: number;
  faults?: Partial<Record<WeatherDataType, Fault>>;
  /** A connection whose request headers are not all in after this long is closed; default 10,000 ms. */
  headersTimeoutMs?: number;
  /** The same for the whole request, body included; default 30,000 ms (not below `headersTimeoutMs`). */
  requestTimeoutMs?: number;
  /** Connections open at once; more are dropped as they come. Default 128. */
  maxConnections?: number;
  /** Connections open at once from one client address; more are dropped as they come. Default 32. */
  maxConnectionsPerAddress?: number;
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

export const kHeadersTimeoutMs = 10_000;
export const kRequestTimeoutMs = 30_000;
export const kMaxConnections = 128;
/** Well below the overall cap, so one client holding its connections leaves room for the rest. */
export const kMaxConnectionsPerAddress = 32;

/** A server left running for days keeps only the recent requests. */
export const kRequestLogLimit = 1000;

const kDocPaths: ReadonlyMap<string, WeatherDataType> = new Map(kWeatherDataTypes.map((type) => [kDocumentKinds[type].testServerPath, type]));

const kJson = 'application/json; charset=utf-8';

/** White space the oversize fault adds: past the 2 MB a client accepts. */
const kOversizeBytes = 2_500_000;

const kPortalPage = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>网络认证</title>
</head>
<body>
<h1>欢迎使用免费 Wi-Fi</h1>
<p>请先登录以访问互联网。</p>
<form method="post" action="/portal/login">
<label>手机号 <input name="phone" type="tel"></label>
<label>验证码 <input name="code"></label>
<button type="submit">登录</button>
</form>
</body>
</html>
`;

function checkFault(fault: Fault): Fault {
  if ((fault.kind === 'slow' || fault.kind === 'drip') && !(Number.isFinite(fault.delayMs) && fault.delayMs >= 0)) {
    throw new RangeError(`${fault.kind} fault needs a delay of 0 ms or more, not ${fault.delayMs}`);
  }
  return fault;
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
  const sockets = new Set<Socket>();
  let listeningPort = options.port ?? kDefaultWeatherPort;
  const timers = new Set<NodeJS.Timeout>();

  function corsHeaders(req: IncomingMessage): Record<string, string> {
    const headers: Record<string, string> = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
      'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? '*'),
      'Access-Control-Max-Age': '600',
    };
    // Chrome asks before a public page reaches a private address; the test server says yes.
    if (req.headers['access-control-request-private-network'] === 'true') headers['Access-Control-Allow-Private-Network'] = 'true';
    return headers;
  }

  function send(req: IncomingMessage, res: ServerResponse, status: number, contentType: string | null, body: string, cors = true, cacheControl = 'no-store'): void {
    const bytes = Buffer.from(body, 'utf8');
    const headers: Record<string, string | number> = { ...(cors ? corsHeaders(req) : {}), 'Cache-Control': cacheControl, 'Content-Length': bytes.length };
    if (contentType !== null) headers['Content-Type'] = contentType;
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  function documentText(doc: WeatherDataType): string {
    const now = fixedClock?.now ?? clock();
    const seedNow = fixedClock ? fixedClock.seed : seed;
    return generateDocuments({ now, seed: seedNow ?? seedForDate(now) })[doc];
  }

  function serviceError(req: IncomingMessage, res: ServerResponse, status: number, code: string, message: string, path: string): void {
    send(req, res, status, kJson, JSON.stringify({ Code: code, Message: message, Reference: path }));
  }

  /** Status and headers at once, then the body one byte per interval: a connection that never goes quiet. */
  function drip(req: IncomingMessage, res: ServerResponse, body: Buffer, intervalMs: number): void {
    res.writeHead(200, { ...corsHeaders(req), 'Cache-Control': 'no-store', 'Content-Type': kJson, 'Content-Length': body.length });
    if (req.method === 'HEAD') return void res.end();
    let sent = 0;
    const timer = setInterval(() => {
      if (res.destroyed) return;
      res.write(body.subarray(sent, sent + 1));
      sent++;
      if (sent === body.length) {
        stop();
        res.end();
      }
    }, intervalMs);
    const stop = () => {
      clearInterval(timer);
      timers.delete(timer);
    };
    timers.add(timer);
    res.on('close', stop);
  }

  function answerDocument(req: IncomingMessage, res: ServerResponse, doc: WeatherDataType, path: string): void {
    const fault = faults[doc];
    switch (fault.kind) {
      case 'none':
        return send(req, res, 200, kJson, documentText(doc));
      case 'status500':
        return serviceError(req, res, 500, 'ServiceError', 'An unexpected error occurred while processing the request.', path);
      case 'status401':
        return serviceError(req, res, 401, 'Unauthorized', 'Api Authorization failed', path);
      case 'portal':
        return send(req, res, 200, 'text/html; charset=utf-8', kPortalPage);
      case 'truncated': {
        const text = documentText(doc);
        return send(req, res, 200, kJson, text.slice(0, Math.floor(text.length / 2)));
      }
      case 'nocharset':
        return send(req, res, 200, 'application/json', documentText(doc));
      case 'cacheable':
        // What a CDN or a caching proxy in front of the service may send.
        return send(req, res, 200, kJson, documentText(doc), true, 'public, max-age=3600');
      case 'empty-array':
        return send(req, res, 200, kJson, '[]');
      case 'error-object':
        // What the service sends, with status 200, when it is overloaded.
        return serviceError(req, res, 200, 'ServiceUnavailable', 'The service is temporarily unavailable, please try again later.', path);
      case 'weatherless':
        // Reads cleanly, yet without the temperatures the home screen is built on.
        return send(req, res, 200, kJson, kWeatherless[fault.variant][doc]);
      case 'oversize':
        // Valid JSON, but far past any real document.
        return send(req, res, 200, kJson, documentText(doc) + ' '.repeat(kOversizeBytes));
      case 'drip':
        return drip(req, res, Buffer.from(documentText(doc), 'utf8'), fault.delayMs);
      case 'slow': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) send(req, res, 200, kJson, documentText(doc));
        }, fault.delayMs);
        timers.add(timer);
        // A client that gives up does not need its answer.
        res.on('close', () => {
          clearTimeout(timer);
          timers.delete(timer);
        });
        return;
      }
      case 'hang':
        // Keep the connection open and never answer; close() ends it.
        return;
      case 'reset': {
        const socket = req.socket;
        // A TCP RST where the platform has it, else a plain close: either way no answer.
        if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
        else socket.destroy();
        return;
      }
    }
  }

  /** Why a control request is refused, or null when it comes from the developer's own tools. */
  function controlRefusal(req: IncomingMessage): string | null {
    if (!isLoopbackAddress(req.socket.remoteAddress)) return 'the control endpoint answers loopback clients only';
    const own = ownAuthorities(listeningPort);
    const origin = req.headers.origin;
    // "null" (a sandboxed or file page) and https: origins are foreign too.
    if (origin !== undefined && !(origin.startsWith('http://') && own.has(origin.slice('http://'.length).toLowerCase()))) {
      return `foreign origin ${origin}`;
    }
    // A page whose own name was rebound to 127.0.0.1 sends no Origin on a GET, but its name.
    if (!own.has((req.headers.host ?? '').toLowerCase())) return 'the control endpoint answers by a loopback name only';
    return null;
  }

  function control(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const answer = (status: number, contentType: string | null, body: string) => send(req, res, status, contentType, body, false);
    const refusal = controlRefusal(req);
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
          applyAssignment(faults, { doc, fault });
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
        fixedClock = { now: new Date(Number(at)), seed: seed === null ? undefined : Number(seed) };
        return answer(204, null, '');
      }
      case 'seed': {
        if (!expect('POST')) return;
        const text = url.searchParams.get('seed') ?? '';
        if (!/^[0-9]{1,9}$/.test(text)) return answer(400, 'text/plain; charset=utf-8', `seed must be a whole number, not "${text}"\n`);
        seed = Number(text);
        return answer(204, null, '');
      }
      case 'reset':
        if (!expect('POST')) return;
        resetState();
        return answer(204, null, '');
      case 'requests':
        if (!expect('GET')) return;
        return answer(200, kJson, JSON.stringify(requests));
      case 'faults':
        if (!expect('GET')) return;
        return answer(200, kJson, JSON.stringify(Object.fromEntries(kWeatherDataTypes.map((d) => [d, faultText(faults[d])]))));
      default:
        return answer(404, 'text/plain; charset=utf-8', `no control ${url.pathname}\n`);
    }
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://weather.invalid');
    } catch {
      return send(req, res, 400, 'text/plain; charset=utf-8', 'bad request target\n');
    }
    if (url.pathname.startsWith('/__control/')) return control(req, res, url);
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
    answerDocument(req, res, doc, url.pathname);
  }

  function resetState(): void {
    for (const doc of kWeatherDataTypes) faults[doc] = { kind: 'none' };
    requests.length = 0;
    fixedClock = undefined;
    seed = options.seed;
  }

  const headersTimeout = options.headersTimeoutMs ?? kHeadersTimeoutMs;
  const requestTimeout = Math.max(options.requestTimeoutMs ?? kRequestTimeoutMs, headersTimeout);
  const perAddress = options.maxConnectionsPerAddress ?? kMaxConnectionsPerAddress;
  const limits = new WeakMap<Socket, ConnectionLimits>();
  // The limits are the connections' own timers (below), not Node's periodic check.
  const server = createServer({ headersTimeout: 0, requestTimeout: 0 }, (req, res) => {
    const connection = limits.get(req.socket);
    connection?.headersIn();
    // The documents take no body; reading it to its end tells the request complete.
    req.on('end', () => connection?.requestIn());
    req.resume();
    // A kept-alive connection starts counting again for its next request.
    res.on('finish', () => connection?.answered());
    try {
      handle(req, res);
    } catch (error) {
      // A fault in the server must not pass for a fault mode: say so plainly.
      if (!res.headersSent) send(req, res, 500, 'text/plain; charset=utf-8', `weather server error: ${String(error)}\n`);
      else res.destroy();
    }
  });
  server.maxConnections = options.maxConnections ?? kMaxConnections;
  const byAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (byAddress.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    byAddress.set(address, count);
    sockets.add(socket);
    limits.set(socket, connectionLimits(socket, headersTimeout, requestTimeout));
    socket.on('close', () => {
      sockets.delete(socket);
      limits.get(socket)?.stop();
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
  });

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

interface ConnectionLimits {
  /** The request's headers are all in. */
  headersIn(): void;
  /** The whole request is in. */
  requestIn(): void;
  /** The answer has gone: the next request on the connection gets the same time again. */
  answered(): void;
  stop(): void;
}

/**
 * The two time limits of one connection. Headers not in within their limit
 * get a 408 and the connection closed; a request not complete within its own
 * limit (a body that never ends) is closed.
 */
function connectionLimits(socket: Socket, headersTimeoutMs: number, requestTimeoutMs: number): ConnectionLimits {
  let headers: NodeJS.Timeout | undefined;
  let request: NodeJS.Timeout | undefined;
  const stop = () => {
    clearTimeout(headers);
    clearTimeout(request);
    headers = request = undefined;
  };
  const start = () => {
    stop();
    headers = setTimeout(() => {
      clearTimeout(request);
      request = undefined;
      const body = `request headers not complete within ${headersTimeoutMs} ms\n`;
      socket.write(
        `HTTP/1.1 408 Request Timeout\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        () => socket.destroy(),
      );
      // A peer that reads nothing must not keep the socket either.
      setTimeout(() => socket.destroy(), 1000).unref();
    }, headersTimeoutMs);
    request = setTimeout(() => socket.destroy(), requestTimeoutMs);
  };
  // An answer may go before its request's body is in (a refusal does not read
  // it): the next request's time starts once both are done.
  let requestDone = false;
  let answerDone = false;
  const next = () => {
    if (!requestDone || !answerDone) return;
    requestDone = answerDone = false;
    start();
  };
  start();
  return {
    headersIn: () => {
      clearTimeout(headers);
      headers = undefined;
    },
    requestIn: () => {
      clearTimeout(request);
      request = undefined;
      requestDone = true;
      next();
    },
    answered: () => {
      answerDone = true;
      next();
    },
    stop,
  };
}
