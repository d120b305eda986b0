import { Agent, request, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { readCurrentDetails, readForecast12H, readForecast5D } from '../src/accu_data/index.ts';
import type { WeatherDataType } from '../src/refs.ts';
import { lanAddresses } from './cli.ts';
import { kWeatherlessVariants } from './faults.ts';
import { generateDocuments } from './generator.ts';
import {
  kHeadersTimeoutMs,
  kMaxConnections,
  kMaxConnectionsPerAddress,
  kRequestLogLimit,
  kRequestTimeoutMs,
  startWeatherServer,
  type Fault,
  type WeatherServer,
} from './weather_server.ts';

const kNow = new Date('2026-12-19T13:40:00Z');
const kSeed = 7;
const kDocs = generateDocuments({ now: kNow, seed: kSeed });

const kPaths: ReadonlyArray<readonly [WeatherDataType, string, string, (text: string) => unknown]> = [
  ['current', '/current.json', kDocs.current, readCurrentDetails],
  ['forecast12h', '/12h.json', kDocs.forecast12h, readForecast12H],
  ['forecast5d', '/5d.json', kDocs.forecast5d, readForecast5D],
];

interface RawAnswer {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** One request over a fresh connection; resolves with the answer or rejects with the socket's error. */
function raw(url: string, init: { method?: string; headers?: Record<string, string>; signal?: AbortSignal } = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers, agent: false, signal: init.signal }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Polls until the condition holds, however long the server takes; the test's limit ends a wait for what never comes. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}

let server: WeatherServer;

beforeAll(async () => {
  server = await startWeatherServer({ port: 0, now: () => kNow, seed: kSeed });
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  server.reset();
});

describe('documents', () => {
  it('listens on 127.0.0.1 on the port it reports', () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
  });

  it.each(kPaths)('%s: %s answers the generated document as UTF-8 JSON, uncached, for any origin', async (_doc, path, text, reader) => {
    const answer = await raw(`${server.url}${path}?apikey=ignored&language=zh-cn`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.body.toString('utf8')).toBe(text);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(() => reader(answer.body.toString('utf8'))).not.toThrow();
  });

  it('answers a CORS preflight with 204 and the asked-for headers', async () => {
    const answer = await raw(`${server.url}/current.json`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:4173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-test' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toContain('GET');
    expect(answer.headers['access-control-allow-headers']).toBe('x-test');
    expect(answer.body.length).toBe(0);
    expect(server.requests).toEqual([]);
  });

  it('answers an unknown path with 404 and does not log it', async () => {
    const answer = await raw(`${server.url}/forecasts/v1/daily/5day/2332987`);
    expect(answer.status).toBe(404);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(server.requests).toEqual([]);
  });

  it('logs each document request with its path and arrival time, in order', async () => {
    const before = Date.now();
    await raw(`${server.url}/5d.json`);
    await raw(`${server.url}/current.json?x=1`);
    const log = server.requests;
    expect(log.map((r) => r.path)).toEqual(['/5d.json', '/current.json']);
    for (const r of log) {
      expect(r.at).toBeGreaterThanOrEqual(before);
      expect(r.at).toBeLessThanOrEqual(Date.now());
    }
  });

  it('takes a seed from the date when none is given, so a day looks the same all day', async () => {
    let now = new Date('2026-12-19T01:00:00Z');
    const dated = await startWeatherServer({ port: 0, now: () => now });
    try {
      const morning = JSON.parse((await raw(`${dated.url}/5d.json`)).body.toString('utf8'));
      now = new Date('2026-12-19T12:00:00Z');
      const evening = JSON.parse((await raw(`${dated.url}/5d.json`)).body.toString('utf8'));
      expect(evening.DailyForecasts[1]).toEqual(morning.DailyForecasts[1]);
      now = new Date('2026-12-19T12:00:00Z');
      expect((await raw(`${dated.url}/12h.json`)).body.toString('utf8')).toBe(generateDocuments({ now, seed: 20261219 }).forecast12h);
    } finally {
      await dated.close();
    }
  });
});

describe('fault modes', () => {
  const text = (a: RawAnswer) => a.body.toString('utf8');

  it.each<[string, Fault, (a: RawAnswer, full: string, reader: (t: string) => unknown) => void]>([
    ['status500', { kind: 'status500' }, (a) => {
      expect(a.status).toBe(500);
      expect(JSON.parse(text(a)).Code).toBe('ServiceError');
    }],
    ['status401', { kind: 'status401' }, (a) => {
      expect(a.status).toBe(401);
      expect(JSON.parse(text(a)).Code).toBe('Unauthorized');
    }],
    ['portal', { kind: 'portal' }, (a, _full, reader) => {
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toMatch(/^text\/html/);
      expect(text(a)).toMatch(/^<!DOCTYPE html>/);
      expect(() => reader(text(a))).toThrow();
    }],
    ['truncated', { kind: 'truncated' }, (a, full, reader) => {
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(Number(a.headers['content-length'])).toBe(a.body.length);
      expect(text(a).length).toBe(Math.floor(full.length / 2));
      expect(full.startsWith(text(a))).toBe(true);
      expect(() => reader(text(a))).toThrow();
    }],
    ['nocharset', { kind: 'nocharset' }, (a, full, reader) => {
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe('application/json');
      // The bytes are UTF-8; a client that falls back to ISO-8859-1 loses the Chinese text.
      expect(text(a)).toBe(full);
      expect(a.body.toString('latin1')).not.toBe(full);
      expect(() => reader(text(a))).not.toThrow();
    }],
    ['empty-array', { kind: 'empty-array' }, (a) => {
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(text(a)).toBe('[]');
    }],
    ['slow', { kind: 'slow', delayMs: 60 }, (a, full) => {
      expect(a.status).toBe(200);
      expect(text(a)).toBe(full);
    }],
    ['error-object', { kind: 'error-object' }, (a, _full, reader) => {
      expect(a.status).toBe(200);
      expect(Object.keys(JSON.parse(text(a)))).toEqual(['Code', 'Message', 'Reference']);
      expect(JSON.parse(text(a)).Code).toBe('ServiceUnavailable');
      // The 5-day reader accepts it as a record without days; the client must not.
      if (reader !== readForecast5D) expect(() => reader(text(a))).toThrow();
    }],
    ...kWeatherlessVariants.map((variant): [string, Fault, (a: RawAnswer, full: string, reader: (t: string) => unknown) => void] => [`weatherless:${variant}`, { kind: 'weatherless', variant }, (a, _full, reader) => {
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe('application/json; charset=utf-8');
      // The shape is right, so the readers accept it; only the client's weather check refuses it.
      expect(() => reader(text(a))).not.toThrow();
    }]),
    ['oversize', { kind: 'oversize' }, (a, full, reader) => {
      expect(a.status).toBe(200);
      expect(a.body.length).toBeGreaterThan(2 * 1024 * 1024);
      expect(text(a).trimEnd()).toBe(full);
      expect(() => reader(text(a))).not.toThrow();
    }],
  ])('%s', async (_name, fault, check) => {
    for (const [doc, path, full, reader] of kPaths) {
      server.setFault(doc, fault);
      const answer = await raw(`${server.url}${path}`);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      check(answer, full, reader);
    }
  });

  it('drip answers at once and then sends the body one byte per interval', async () => {
    server.setFault('forecast12h', { kind: 'drip', delayMs: 5 });
    const chunks = await new Promise<Buffer[]>((resolve, reject) => {
      const got: Buffer[] = [];
      const req = request(`${server.url}/12h.json`, { agent: false }, (res) => {
        expect(res.statusCode).toBe(200);
        expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(kDocs.forecast12h));
        res.on('data', (chunk: Buffer) => {
          got.push(chunk);
          if (got.length === 3) {
            req.destroy();
            resolve(got);
          }
        });
      });
      req.on('error', reject);
      req.end();
    });
    expect(chunks.map((chunk) => chunk.length)).toEqual([1, 1, 1]);
    expect(Buffer.concat(chunks).toString('utf8')).toBe(kDocs.forecast12h.slice(0, 3));
  });

  it('a fault hits only its own document', async () => {
    server.setFault('forecast12h', { kind: 'status500' });
    expect((await raw(`${server.url}/current.json`)).status).toBe(200);
    expect((await raw(`${server.url}/12h.json`)).status).toBe(500);
    expect((await raw(`${server.url}/5d.json`)).status).toBe(200);
    server.setFault('all', { kind: 'status401' });
    for (const [, path] of kPaths) expect((await raw(`${server.url}${path}`)).status).toBe(401);
  });

  it('slow answers after its delay, while the other documents answer at once', async () => {
    server.setFault('forecast5d', { kind: 'slow', delayMs: 300 });
    const order: string[] = [];
    const started = Date.now();
    const slow = raw(`${server.url}/5d.json`).then((a) => {
      order.push('5d');
      return a;
    });
    await until(() => server.requests.length === 1);
    await raw(`${server.url}/current.json`).then(() => order.push('current'));
    const answer = await slow;
    expect(order).toEqual(['current', '5d']);
    expect(Date.now() - started).toBeGreaterThanOrEqual(295);
    expect(answer.body.toString('utf8')).toBe(kDocs.forecast5d);
  });

  it('hang accepts the request and never answers; the client ends it by aborting', async () => {
    server.setFault('current', { kind: 'hang' });
    const abort = new AbortController();
    let answered = false;
    const pending = raw(`${server.url}/current.json`, { signal: abort.signal }).then(() => {
      answered = true;
    });
    await until(() => server.requests.length === 1);
    // Another document still answers while the first hangs.
    expect((await raw(`${server.url}/12h.json`)).status).toBe(200);
    abort.abort();
    await expect(pending).rejects.toThrow(/abort/i);
    expect(answered).toBe(false);
  });

  it('reset drops the connection without an answer', async () => {
    server.setFault('forecast12h', { kind: 'reset' });
    await expect(raw(`${server.url}/12h.json`)).rejects.toMatchObject({ code: expect.stringMatching(/^(ECONNRESET|EPIPE)$/) });
    expect(server.requests.map((r) => r.path)).toEqual(['/12h.json']);
  });

  it('reset() clears the faults and the request log', async () => {
    server.setFault('all', { kind: 'status500' });
    await raw(`${server.url}/5d.json`);
    server.reset();
    expect(server.requests).toEqual([]);
    expect((await raw(`${server.url}/5d.json`)).status).toBe(200);
  });

  it('rejects a slow fault without a usable delay', () => {
    expect(() => server.setFault('current', { kind: 'slow', delayMs: -1 })).toThrow(RangeError);
    expect(() => server.setFault('current', { kind: 'slow', delayMs: Number.NaN })).toThrow(RangeError);
  });

  it('starts with the faults it is given', async () => {
    const faulty = await startWeatherServer({ port: 0, now: () => kNow, seed: kSeed, faults: { forecast5d: { kind: 'empty-array' } } });
    try {
      expect((await raw(`${faulty.url}/5d.json`)).body.toString('utf8')).toBe('[]');
      expect((await raw(`${faulty.url}/current.json`)).body.toString('utf8')).toBe(kDocs.current);
    } finally {
      await faulty.close();
    }
  });
});

describe('control endpoint', () => {
  const post = (path: string) => raw(`${server.url}${path}`, { method: 'POST' });

  it.each<[string, (doc: WeatherDataType) => number]>([
    ['doc=current&kind=status500', (doc) => (doc === 'current' ? 500 : 200)],
    ['doc=all&kind=status401', () => 401],
    ['doc=forecast5d&kind=empty-array', () => 200],
  ])('POST /__control/fault?%s -> 204, then the documents answer accordingly', async (query, status) => {
    const answer = await post(`/__control/fault?${query}`);
    expect(answer.status).toBe(204);
    for (const [doc, path] of kPaths) expect([doc, (await raw(`${server.url}${path}`)).status]).toEqual([doc, status(doc)]);
  });

  it('sets a slow fault with its delay and reports the faults', async () => {
    expect((await post('/__control/fault?doc=forecast12h&kind=slow&delayMs=40')).status).toBe(204);
    const faults = await raw(`${server.url}/__control/faults`);
    expect(JSON.parse(faults.body.toString('utf8'))).toEqual({ current: 'none', forecast12h: 'slow:40', forecast5d: 'none' });
    expect((await raw(`${server.url}/12h.json`)).body.toString('utf8')).toBe(kDocs.forecast12h);
  });

  it.each([
    ['doc=current&kind=bogus'],
    ['doc=week&kind=status500'],
    ['kind=status500'],
    ['doc=current'],
    ['doc=current&kind=slow&delayMs=soon'],
    ['doc=current&kind=hang&delayMs=100'],
  ])('POST /__control/fault?%s -> 400, nothing changed', async (query) => {
    const answer = await post(`/__control/fault?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body.toString('utf8').length).toBeGreaterThan(0);
    expect((await raw(`${server.url}/current.json`)).status).toBe(200);
  });

  it('GET /__control/requests lists the document requests; POST /__control/reset clears them and the faults', async () => {
    await raw(`${server.url}/current.json`);
    await raw(`${server.url}/12h.json`);
    const log = await raw(`${server.url}/__control/requests`);
    expect(log.headers['content-type']).toBe('application/json; charset=utf-8');
    const entries = JSON.parse(log.body.toString('utf8')) as { path: string; at: number }[];
    expect(entries.map((e) => e.path)).toEqual(['/current.json', '/12h.json']);
    expect(entries.every((e) => Number.isInteger(e.at))).toBe(true);

    await post('/__control/fault?doc=all&kind=status500');
    expect((await post('/__control/reset')).status).toBe(204);
    expect(JSON.parse((await raw(`${server.url}/__control/requests`)).body.toString('utf8'))).toEqual([]);
    expect((await raw(`${server.url}/5d.json`)).status).toBe(200);
  });

  it('POST /__control/clock fixes the documents at a moment and a seed until a reset', async () => {
    const at = new Date('2026-03-04T02:20:00Z');
    expect((await post(`/__control/clock?at=${at.getTime()}&seed=14`)).status).toBe(204);
    const fixed = generateDocuments({ now: at, seed: 14 });
    for (const [doc, path] of kPaths) {
      const want = fixed[doc];
      expect([doc, (await raw(`${server.url}${path}`)).body.toString('utf8')]).toEqual([doc, want]);
    }
    // Without a seed, the moment's own date gives it.
    await post(`/__control/clock?at=${at.getTime()}`);
    expect((await raw(`${server.url}/12h.json`)).body.toString('utf8')).toBe(generateDocuments({ now: at, seed: 20260304 }).forecast12h);
    await post('/__control/reset');
    expect((await raw(`${server.url}/12h.json`)).body.toString('utf8')).toBe(kDocs.forecast12h);
  });

  it.each(['', 'at=soon', 'at=-5', 'at=1700000000000&seed=x', 'at=1e12'])('POST /__control/clock?%s -> 400, the documents unchanged', async (query) => {
    const answer = await post(`/__control/clock?${query}`);
    expect(answer.status).toBe(400);
    expect((await raw(`${server.url}/5d.json`)).body.toString('utf8')).toBe(kDocs.forecast5d);
  });

  it('POST /__control/seed?seed=N serves another day\'s weather until the reset; a seed that is no number is refused', async () => {
    const other = generateDocuments({ now: kNow, seed: kSeed + 1 });
    expect(other.current).not.toBe(kDocs.current);
    expect((await post(`/__control/seed?seed=${kSeed + 1}`)).status).toBe(204);
    expect((await raw(`${server.url}/current.json`)).body.toString('utf8')).toBe(other.current);
    expect((await post('/__control/seed?seed=soon')).status).toBe(400);
    expect((await raw(`${server.url}/current.json`)).body.toString('utf8')).toBe(other.current);
    await post('/__control/reset');
    expect((await raw(`${server.url}/current.json`)).body.toString('utf8')).toBe(kDocs.current);
  });

  it('the cacheable fault sends the normal document with a header that lets any cache keep it for an hour', async () => {
    expect((await post('/__control/fault?doc=all&kind=cacheable')).status).toBe(204);
    for (const [doc, path, text] of kPaths) {
      const answer = await raw(`${server.url}${path}`);
      expect([doc, answer.status, answer.headers['cache-control'], answer.body.toString('utf8')]).toEqual([doc, 200, 'public, max-age=3600', text]);
    }
  });

  it.each([
    ['GET', '/__control/fault?doc=current&kind=status500', 405],
    ['GET', '/__control/reset', 405],
    ['POST', '/__control/requests', 405],
    ['GET', '/__control/clock?at=0', 405],
    ['POST', '/__control/nothing', 404],
    ['OPTIONS', '/__control/fault', 405],
  ])('%s %s -> %i', async (method, path, status) => {
    const answer = await raw(`${server.url}${path}`, { method });
    expect(answer.status).toBe(status);
    expect((await raw(`${server.url}/current.json`)).status).toBe(200);
  });
});

describe('who may use the control endpoint', () => {
  const own = () => [`http://127.0.0.1:${server.port}`, `http://localhost:${server.port}`];
  const faultsNow = async () => JSON.parse((await raw(`${server.url}/__control/faults`)).body.toString('utf8')) as Record<string, string>;

  it.each([
    ['a web page', { Origin: 'https://evil.example' }],
    ['the app served by vite preview', { Origin: 'http://localhost:4173' }],
    ['a sandboxed or file page', { Origin: 'null' }],
    ['its own address over https', { Origin: 'https://127.0.0.1:PORT' }],
    ['a page whose name was rebound to 127.0.0.1', { Host: 'evil.example:PORT' }],
    ['a rebound page that sends its origin', { Host: 'evil.example:PORT', Origin: 'http://evil.example:PORT' }],
  ])('refuses %s with 403, changes nothing and tells nothing', async (_who, given) => {
    const headers = Object.fromEntries(Object.entries(given).map(([k, v]) => [k, v.replace('PORT', String(server.port))]));
    const set = await raw(`${server.url}/__control/fault?doc=all&kind=status500`, { method: 'POST', headers });
    const log = await raw(`${server.url}/__control/requests`, { headers });
    const preflight = await raw(`${server.url}/__control/reset`, {
      method: 'OPTIONS',
      headers: { ...headers, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Private-Network': 'true' },
    });
    for (const answer of [set, log, preflight]) {
      expect(answer.status).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.headers['access-control-allow-private-network']).toBeUndefined();
      expect(answer.body.toString('utf8')).not.toContain('[');
    }
    expect(await faultsNow()).toEqual({ current: 'none', forecast12h: 'none', forecast5d: 'none' });
  });

  it('serves the developer\'s tools: no Origin, or the server\'s own, by a loopback name; without CORS headers', async () => {
    for (const origin of [undefined, ...own()]) {
      const answer = await raw(`${server.url}/__control/fault?doc=forecast5d&kind=status401`, { method: 'POST', headers: origin ? { Origin: origin } : {} });
      expect([origin, answer.status]).toEqual([origin, 204]);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
    const byName = await raw(`http://localhost:${server.port}/__control/faults`, { headers: { Host: `localhost:${server.port}` } });
    expect(byName.status).toBe(200);
    expect(JSON.parse(byName.body.toString('utf8')).forecast5d).toBe('status401');
  });

  const lan = lanAddresses()[0];
  it.skipIf(lan === undefined)('answers a host on the LAN with documents but not with control', async () => {
    const open = await startWeatherServer({ port: 0, host: '0.0.0.0', now: () => kNow, seed: kSeed });
    try {
      const fromLan = `http://${lan}:${open.port}`;
      const document = await raw(`${fromLan}/current.json`);
      expect(document.status).toBe(200);
      expect(document.headers['access-control-allow-origin']).toBe('*');
      // The LAN client names the server by a loopback name: its address alone refuses it.
      const set = await raw(`${fromLan}/__control/fault?doc=all&kind=hang`, { method: 'POST', headers: { Host: `127.0.0.1:${open.port}` } });
      expect(set.status).toBe(403);
      expect((await raw(`${fromLan}/__control/requests`)).status).toBe(403);
      expect((await raw(`http://127.0.0.1:${open.port}/__control/faults`)).body.toString('utf8')).toContain('"current":"none"');
    } finally {
      await open.close();
    }
  });
});

describe('robustness', () => {
  it('keeps the last 1,000 document requests', async () => {
    // The log takes a request before its answer: a short error answer logs it
    // as well as a generated document, at a fraction of the cost.
    server.setFault('all', { kind: 'status401' });
    const agent = new Agent({ keepAlive: true });
    const paths = Array.from({ length: kRequestLogLimit + 7 }, (_, i) => kPaths[i % 3]![1]);
    try {
      for (const path of paths) {
        await new Promise<void>((resolve, reject) => {
          request(`${server.url}${path}`, { agent }, (res) => res.resume().on('end', resolve)).on('error', reject).end();
        });
      }
    } finally {
      agent.destroy();
    }
    expect(kRequestLogLimit).toBe(1000);
    expect(server.requests.map((r) => r.path)).toEqual(paths.slice(-1000));
    const listed = JSON.parse((await raw(`${server.url}/__control/requests`)).body.toString('utf8')) as unknown[];
    expect(listed).toHaveLength(1000);
    // 1,007 round trips one after another: well under a second here, many times that on a slow, busy machine.
  }, 30_000);

  it.each(['//[', '//[::1', 'http://[x]/current.json'])('answers a request line with target %s with 400, not 500', async (target) => {
    const head = await new Promise<string>((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () => socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect((await raw(`${server.url}/current.json`)).status).toBe(200);
  });
});

describe('connections that never finish a request', () => {
  /** A raw connection that sends `text` and resolves, with what came back, once the server closes it. */
  function closedAfter(port: number, text: string, localAddress = '127.0.0.1'): { socket: Socket; connected: Promise<void>; closed: Promise<string> } {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const closed = new Promise<string>((resolve) => {
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(answer));
    });
    void connected.then(() => text && socket.write(text));
    return { socket, connected, closed };
  }

  it('defaults to closing a connection whose headers are not in within 10 s, a request within 30 s, at 128 connections, 32 from one address', () => {
    expect([kHeadersTimeoutMs, kRequestTimeoutMs, kMaxConnections, kMaxConnectionsPerAddress]).toEqual([10_000, 30_000, 128, 32]);
  });

  it('with its real limits, closes each of twenty connections that sent half a request once its 10 s have passed, and serves others meanwhile', async () => {
    const own = await startWeatherServer({ port: 0, now: () => kNow, seed: kSeed });
    const held: Array<ReturnType<typeof closedAfter>> = [];
    try {
      const started = Date.now();
      for (let i = 0; i < 20; i++) held.push(closedAfter(own.port, 'GET /5d.json HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
      await Promise.all(held.map((h) => h.connected));
      await until(() => own.connections === 20);
      expect((await raw(`${own.url}/current.json`)).status).toBe(200);
      // Bounded: past the headers limit and well short of the request limit (30 s), the test stops whatever happened.
      const answers = await Promise.race([
        Promise.all(held.map((h) => h.closed)),
        new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), 20_000)),
      ]);
      expect(Date.now() - started).toBeGreaterThanOrEqual(kHeadersTimeoutMs);
      expect(answers).toEqual(held.map(() => expect.stringMatching(/^HTTP\/1\.1 408 [^]*request headers not complete within 10000 ms\n$/)));
      expect(own.connections).toBe(0);
      expect(own.requests).toHaveLength(1);
    } finally {
      for (const h of held) h.socket.destroy();
      await own.close();
    }
  }, 40_000);

  it('drops connections from one address past its own cap, while other addresses are served', async () => {
    const own = await startWeatherServer({ port: 0, now: () => kNow, seed: kSeed });
    const held: Array<ReturnType<typeof closedAfter>> = [];
    try {
      for (let i = 0; i < kMaxConnectionsPerAddress; i++) held.push(closedAfter(own.port, ''));
      await Promise.all(held.map((h) => h.connected));
      await until(() => own.connections === kMaxConnectionsPerAddress);
      // One more from the same address is closed at once, unanswered.
      expect(await closedAfter(own.port, 'GET /12h.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n').closed).toBe('');
      // Another client (another loopback address) is answered.
      expect(await closedAfter(own.port, 'GET /12h.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', '127.0.0.2').closed).toMatch(/^HTTP\/1\.1 200 /);
      expect(own.requests.map((r) => r.path)).toEqual(['/12h.json']);
      // Once one of the first address's connections has gone, it is served again.
      held[0]!.socket.destroy();
      await until(() => own.connections === kMaxConnectionsPerAddress - 1);
      expect(await closedAfter(own.port, 'GET /5d.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n').closed).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      for (const h of held) h.socket.destroy();
      await own.close();
    }
  });

  it('closes a request whose body never comes once the request time-out has passed', async () => {
    const own = await startWeatherServer({ port: 0, now: () => kNow, seed: kSeed, headersTimeoutMs: 50, requestTimeoutMs: 200 });
    try {
      // The headers are in, so only the request time-out can end it: no 408.
      const half = closedAfter(own.port, 'PUT /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{');
      expect(await half.closed).not.toMatch(/408/);
    } finally {
      await own.close();
    }
  });

  it.each([
    ['headers cut off before their blank line', 'GET /current.json HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['a connection that never sends a byte', ''],
  ])('closes %s once the headers time-out has passed, and keeps serving others', async (_case, text) => {
    const own = await startWeatherServer({ port: 0, now: () => kNow, seed: kSeed, headersTimeoutMs: 100 });
    try {
      const half = closedAfter(own.port, text);
      expect(await half.closed).not.toMatch(/^HTTP\/1\.1 200/);
      expect((await raw(`${own.url}/current.json`)).status).toBe(200);
      expect(own.requests).toHaveLength(1);
    } finally {
      await own.close();
    }
  });

  it('drops connections past its cap, and serves again once one has gone', async () => {
    const own = await startWeatherServer({ port: 0, now: () => kNow, seed: kSeed, maxConnections: 2 });
    try {
      const held = [closedAfter(own.port, 'GET /current.json HTTP/1.1\r\n'), closedAfter(own.port, 'GET /5d.json HTTP/1.1\r\n')];
      await Promise.all(held.map((h) => h.connected));
      await until(() => own.connections === 2);
      // The third is accepted by the kernel, then closed by the server at once, unanswered.
      expect(await closedAfter(own.port, 'GET /12h.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n').closed).toBe('');
      expect(own.requests).toEqual([]);
      held[0]!.socket.destroy();
      await until(() => own.connections === 1);
      expect((await raw(`${own.url}/12h.json`)).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('close()', () => {
  it('ends hanging and slow connections and stops listening', async () => {
    const own = await startWeatherServer({ port: 0, now: () => kNow, seed: kSeed, faults: { current: { kind: 'hang' }, forecast5d: { kind: 'slow', delayMs: 60_000 } } });
    const hanging = raw(`${own.url}/current.json`);
    const slow = raw(`${own.url}/5d.json`);
    await until(() => own.requests.length === 2);
    await own.close();
    await expect(hanging).rejects.toMatchObject({ code: 'ECONNRESET' });
    await expect(slow).rejects.toMatchObject({ code: 'ECONNRESET' });
    await expect(raw(`${own.url}/12h.json`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await expect(own.close()).resolves.toBeUndefined();
  });

  it('reports a port in use instead of starting', async () => {
    await expect(startWeatherServer({ port: server.port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});
