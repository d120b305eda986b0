/**
 * The weather server of debug builds: answers "/current.json", "/12h.json" and
 * "/5d.json" with generated documents of Tarnmoor, and misbehaves on request, one
 * fault per document, to exercise the app's failure paths. Plain node:http.
 *
 * Control endpoint (CORS like everything else, so a page may drive it too):
 *   POST /__control/fault?doc=current|12h|5d|all&kind=<kind>[&delayMs=N]  -> 204
 *   POST /__control/reset                                               -> 204
 *   GET  /__control/requests  -> [{ "path": "/12h.json", "at": <epoch ms> }, ...]
 *   GET  /__control/faults    -> { "current": "none", "12h": "slow:5000", "5d": "none" }
 */

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { applyAssignment, faultText, FaultSyntaxError, kDocNames, makeFault, type DocName, type Fault } from './faults.ts';
import { generateDocuments, seedForDate } from './generator.ts';

export type { DocName, Fault } from './faults.ts';

export interface WeatherServerOptions {
  /** Default 9787; 0 = any free port. */
  port?: number;
  /** Default '127.0.0.1'; '0.0.0.0' serves the local network. */
  host?: string;
  /** Clock for the documents; default real time. */
  now?: () => Date;
  /** Default: derived from the date of `now`, so a day looks the same all day. */
  seed?: number;
  faults?: Partial<Record<DocName, Fault>>;
}

export interface WeatherServer {
  readonly port: number;
  /** e.g. http://127.0.0.1:9787 */
  readonly url: string;
  setFault(doc: DocName | 'all', fault: Fault): void;
  /** All faults none, request log cleared. */
  reset(): void;
  /** Document requests in arrival order; `at` is the wall-clock arrival time in epoch ms. */
  readonly requests: ReadonlyArray<{ path: string; at: number }>;
  /** Stops listening and ends every open connection, hanging ones included. */
  close(): Promise<void>;
}

export const kDefaultWeatherPort = 9787;

const kDocPaths: Readonly<Record<string, DocName>> = {
  '/current.json': 'current',
  '/12h.json': '12h',
  '/5d.json': '5d',
};

const kJson = 'application/json; charset=utf-8';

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
  if (fault.kind === 'slow' && !(Number.isFinite(fault.delayMs) && fault.delayMs >= 0)) {
    throw new RangeError(`slow fault needs a delay of 0 ms or more, not ${fault.delayMs}`);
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
  const faults: Record<DocName, Fault> = { current: { kind: 'none' }, '12h': { kind: 'none' }, '5d': { kind: 'none' } };
  for (const doc of kDocNames) {
    const f = options.faults?.[doc];
    if (f) faults[doc] = checkFault(f);
  }
  const requests: { path: string; at: number }[] = [];
  const sockets = new Set<Socket>();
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

  function send(req: IncomingMessage, res: ServerResponse, status: number, contentType: string | null, body: string): void {
    const bytes = Buffer.from(body, 'utf8');
    const headers: Record<string, string | number> = { ...corsHeaders(req), 'Cache-Control': 'no-store', 'Content-Length': bytes.length };
    if (contentType !== null) headers['Content-Type'] = contentType;
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  function documentText(doc: DocName): string {
    const now = clock();
    const docs = generateDocuments({ now, seed: options.seed ?? seedForDate(now) });
    return doc === 'current' ? docs.current : doc === '12h' ? docs.hourly12 : docs.daily5;
  }

  function serviceError(req: IncomingMessage, res: ServerResponse, status: number, code: string, message: string, path: string): void {
    send(req, res, status, kJson, JSON.stringify({ Code: code, Message: message, Reference: path }));
  }

  function answerDocument(req: IncomingMessage, res: ServerResponse, doc: DocName, path: string): void {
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
      case 'empty-array':
        return send(req, res, 200, kJson, '[]');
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

  function control(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const route = url.pathname.slice('/__control/'.length);
    const expect = (method: string) => {
      if (req.method === method) return true;
      send(req, res, 405, 'text/plain; charset=utf-8', `${url.pathname} takes ${method}\n`);
      return false;
    };
    switch (route) {
      case 'fault': {
        if (!expect('POST')) return;
        const doc = url.searchParams.get('doc') ?? '';
        try {
          if (doc !== 'all' && !(kDocNames as readonly string[]).includes(doc)) {
            throw new FaultSyntaxError(`doc must be one of ${kDocNames.join(', ')}, all; not "${doc}"`);
          }
          const fault = makeFault(url.searchParams.get('kind') ?? '', url.searchParams.get('delayMs'));
          applyAssignment(faults, { doc: doc as DocName | 'all', fault });
        } catch (error) {
          if (!(error instanceof FaultSyntaxError)) throw error;
          send(req, res, 400, 'text/plain; charset=utf-8', `${error.message}\n`);
          return;
        }
        return send(req, res, 204, null, '');
      }
      case 'reset':
        if (!expect('POST')) return;
        resetState();
        return send(req, res, 204, null, '');
      case 'requests':
        if (!expect('GET')) return;
        return send(req, res, 200, kJson, JSON.stringify(requests));
      case 'faults':
        if (!expect('GET')) return;
        return send(req, res, 200, kJson, JSON.stringify(Object.fromEntries(kDocNames.map((d) => [d, faultText(faults[d])]))));
      default:
        return send(req, res, 404, 'text/plain; charset=utf-8', `no control ${url.pathname}\n`);
    }
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://weather.invalid');
    if (req.method === 'OPTIONS') return send(req, res, 204, null, '');
    if (url.pathname.startsWith('/__control/')) return control(req, res, url);
    const doc = Object.prototype.hasOwnProperty.call(kDocPaths, url.pathname) ? kDocPaths[url.pathname] : undefined;
    if (doc === undefined) {
      return serviceError(req, res, 404, 'ResourceNotFound', 'The requested resource could not be found.', url.pathname);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(req, res, 405, 'text/plain; charset=utf-8', `${url.pathname} takes GET\n`);
    }
    requests.push({ path: url.pathname, at: Date.now() });
    answerDocument(req, res, doc, url.pathname);
  }

  function resetState(): void {
    for (const doc of kDocNames) faults[doc] = { kind: 'none' };
    requests.length = 0;
  }

  const server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch (error) {
      // A fault in the server must not pass for a fault mode: say so plainly.
      if (!res.headersSent) send(req, res, 500, 'text/plain; charset=utf-8', `weather server error: ${String(error)}\n`);
      else res.destroy();
    }
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise<WeatherServer>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? kDefaultWeatherPort, host, () => {
      server.off('error', reject);
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? kDefaultWeatherPort);
      let closing: Promise<void> | null = null;
      resolve({
        port,
        url: `http://${urlHost(host)}:${port}`,
        setFault(doc, fault) {
          if (doc !== 'all' && !(kDocNames as readonly string[]).includes(doc)) throw new RangeError(`unknown document "${String(doc)}"`);
          applyAssignment(faults, { doc, fault: checkFault(fault) });
        },
        reset: resetState,
        get requests() {
          return requests.map((r) => ({ ...r }));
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
