/** The weather server tests' client: a server of a fixed day for a test file, one request per fresh connection, and a wait. */

import { request, type IncomingMessage } from 'node:http';

import { afterAll, afterEach, beforeAll } from 'vitest';

import { readCurrentDetails, readForecast12H, readForecast5D } from '../src/accu_data/index.ts';
import type { WeatherDataType } from '../src/refs.ts';
import { generateDocuments } from './generator.ts';
import { startWeatherServer, type WeatherServer } from './weather_server.ts';

export const kNow = new Date('2026-12-19T13:40:00Z');
export const kSeed = 7;
export const kDocs = generateDocuments({ now: kNow, seed: kSeed });

export const kPaths: ReadonlyArray<readonly [WeatherDataType, string, string, (text: string) => unknown]> = [
  ['current', '/current.json', kDocs.current, readCurrentDetails],
  ['forecast12h', '/12h.json', kDocs.forecast12h, readForecast12H],
  ['forecast5d', '/5d.json', kDocs.forecast5d, readForecast5D],
];

export interface RawAnswer {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** One request over a fresh connection; resolves with the answer or rejects with the socket's error. */
export function raw(url: string, init: { method?: string; headers?: Record<string, string>; signal?: AbortSignal } = {}): Promise<RawAnswer> {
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
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}

/** The server of `kNow` and `kSeed` the tests of one file share: started before them, reset after each, closed after all. */
export function serverForTheFile(): WeatherServer {
  let started: WeatherServer | undefined;
  const current = () => {
    if (started === undefined) throw new Error('the server starts before the tests');
    return started;
  };
  beforeAll(async () => {
    started = await startWeatherServer({ port: 0, now: () => kNow, seed: kSeed });
  });
  afterAll(() => current().close());
  afterEach(() => current().reset());
  return {
    get port() {
      return current().port;
    },
    get url() {
      return current().url;
    },
    setFault: (doc, fault) => current().setFault(doc, fault),
    reset: () => current().reset(),
    get requests() {
      return current().requests;
    },
    get connections() {
      return current().connections;
    },
    close: () => current().close(),
  };
}
