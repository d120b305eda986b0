/*
 * Drives the weather server over real local connections and checks what a client sees: status,
 * headers, body bytes, timing and socket errors. Most tests share one server with a fixed time and
 * seed, so its answers can be compared with texts generated in advance. A test sets a fault, sends
 * requests and reads the server's request log, which also tells it when a request has arrived.
 * Tests that need other start options, or that close the server, start their own and close it
 * themselves.
 */
import { Agent, request } from 'node:http';
import { connect } from 'node:net';

import { describe, expect, it } from 'vitest';

import { readForecast5D } from '../src/accu_data/index.ts';
import { kWeatherlessVariants } from './faults.ts';
import { generateDocuments } from './generator.ts';
import { serverForTheFile, kDocs, kNow, kPaths, kSeed, raw, until, type RawAnswer } from './test_client.ts';
import { kRequestLogLimit, startWeatherServer, type Fault } from './weather_server.ts';

/**
 * Called at the top level so that its hooks cover the whole file. The server starts in
 * `beforeAll`, so reading `server.port` or `server.url` while the tables are being built would
 * throw. The reset after each test removes faults and log entries, which is why tests do not clean
 * up after themselves.
 */
const server = serverForTheFile();

describe('documents', () => {
  it('listens on 127.0.0.1 on the port it reports', () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
  });

  it.each(kPaths)('%s: %s answers the generated document as UTF-8 JSON, uncached, for any origin', async (_doc, path, text, reader) => {
    // The query must not affect which document is chosen, nor its text.
    const answer = await raw(`${server.url}${path}?apikey=ignored&language=zh-cn`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.body.toString('utf8')).toBe(text);
    // The length is in bytes, not characters: a Chinese character takes three bytes in UTF-8, so a
    // length taken from the string would be too small.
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
    // A preflight is not a document request and must leave the log empty, or tests that count
    // requests would be off.
    expect(server.requests).toEqual([]);
  });

  it('answers an unknown path with 404 and does not log it', async () => {
    const answer = await raw(`${server.url}/forecasts/v1/daily/5day/2332987`);
    expect(answer.status).toBe(404);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(server.requests).toEqual([]);
  });

  it('logs each document request with its path and arrival time, in order', async () => {
    // The server's own clock is fixed at `kNow`, but arrival times are held against the real
    // clock, hence bounds taken with `Date.now()`.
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
    // The server asks this closure for the time, so assigning `now` moves its clock while it runs.
    // Both instants fall on the same local date: 09:00 and 20:00 at UTC+08:00.
    let now = new Date('2026-12-19T01:00:00Z');
    const dated = await startWeatherServer({ port: 0, now: () => now });
    try {
      const morning = JSON.parse((await raw(`${dated.url}/5d.json`)).body.toString('utf8'));
      now = new Date('2026-12-19T12:00:00Z');
      const evening = JSON.parse((await raw(`${dated.url}/5d.json`)).body.toString('utf8'));
      expect(evening.DailyForecasts[1]).toEqual(morning.DailyForecasts[1]);
      now = new Date('2026-12-19T12:00:00Z');
      // The seed is the local date as a number: 2026 * 10000 + 12 * 100 + 19 = 20261219.
      expect((await raw(`${dated.url}/12h.json`)).body.toString('utf8')).toBe(generateDocuments({ now, seed: 20261219 }).forecast12h);
    } finally {
      await dated.close();
    }
  });
});

describe('fault modes', () => {
  const text = (a: RawAnswer) => a.body.toString('utf8');

  // Each row gives a check that runs once per document, with the answer, the undamaged text and
  // that document's reader.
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
      // The length matches the shortened body, so the answer is complete as far as HTTP goes; the
      // damage shows only when the text is parsed.
      expect(Number(a.headers['content-length'])).toBe(a.body.length);
      // Half is counted in string characters and rounded down, so a text of 101 characters would
      // be cut to 50. Cutting by bytes would give another length where Chinese text is present.
      expect(text(a).length).toBe(Math.floor(full.length / 2));
      expect(full.startsWith(text(a))).toBe(true);
      expect(() => reader(text(a))).toThrow();
    }],
    ['nocharset', { kind: 'nocharset' }, (a, full, reader) => {
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe('application/json');
      // The bytes are UTF-8; a client that falls back to ISO-8859-1 loses the Chinese text.
      expect(text(a)).toBe(full);
      // Latin-1 turns each byte into one character, so this fails to differ only if the document
      // holds nothing but ASCII.
      expect(a.body.toString('latin1')).not.toBe(full);
      expect(() => reader(text(a))).not.toThrow();
    }],
    ['empty-array', { kind: 'empty-array' }, (a) => {
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(text(a)).toBe('[]');
    }],
    ['slow', { kind: 'slow', delayMs: 60 }, (a, full) => {
      // Only the content is checked here; the delay itself has its own test below.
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
      // The padding has to come after the document, where JSON allows white space, so the readers
      // still accept the text.
      expect(text(a).trimEnd()).toBe(full);
      expect(() => reader(text(a))).not.toThrow();
    }],
  ])('%s', async (_name, fault, check) => {
    for (const [doc, path, full, reader] of kPaths) {
      server.setFault(doc, fault);
      const answer = await raw(`${server.url}${path}`);
      // The header is needed on error answers too: without it a browser page from another origin
      // could not read even the status.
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
        // The full length is announced at the start, so the client knows the body is unfinished
        // while the bytes trickle in.
        expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(kDocs.forecast12h));
        res.on('data', (chunk: Buffer) => {
          got.push(chunk);
          // Three bytes are enough to show the pace; the whole document would take 5 ms for each
          // of its bytes. The promise is resolved in the same turn as `destroy()`, so an error
          // event that follows cannot reject it.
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
    // Three bytes equal three characters here because the document opens with ASCII punctuation.
    expect(Buffer.concat(chunks).toString('utf8')).toBe(kDocs.forecast12h.slice(0, 3));
  });

  it('a fault hits only its own document', async () => {
    server.setFault('forecast12h', { kind: 'status500' });
    expect((await raw(`${server.url}/current.json`)).status).toBe(200);
    expect((await raw(`${server.url}/12h.json`)).status).toBe(500);
    expect((await raw(`${server.url}/5d.json`)).status).toBe(200);
    // "all" also replaces the fault set for a single document above.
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
    // The second request waits until the server has logged the first. Otherwise `current` might
    // finish first merely because it arrived first, and the order below would prove nothing.
    await until(() => server.requests.length === 1);
    await raw(`${server.url}/current.json`).then(() => order.push('current'));
    const answer = await slow;
    expect(order).toEqual(['current', '5d']);
    // The 5 ms below the delay allow for rounding in timers and clocks.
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
    // Aborting before the request has arrived would test a failed connection attempt rather than a
    // server that stays silent.
    await until(() => server.requests.length === 1);
    // Another document still answers while the first hangs.
    expect((await raw(`${server.url}/12h.json`)).status).toBe(200);
    abort.abort();
    await expect(pending).rejects.toThrow(/abort/i);
    expect(answered).toBe(false);
  });

  it('reset drops the connection without an answer', async () => {
    server.setFault('forecast12h', { kind: 'reset' });
    // Which code appears depends on whether the client is still writing or already reading when
    // the connection goes.
    await expect(raw(`${server.url}/12h.json`)).rejects.toMatchObject({ code: expect.stringMatching(/^(ECONNRESET|EPIPE)$/) });
    // The request is logged although it gets no answer, so a test can still count it.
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
    // NaN needs its own row: `NaN < 0` is false, so a check for negative delays alone would let it
    // through.
    expect(() => server.setFault('current', { kind: 'slow', delayMs: Number.NaN })).toThrow(RangeError);
  });

  it('starts with the faults it is given', async () => {
    // The hooks of the shared server do not cover this one, so it is closed in `finally`, even
    // when an expectation fails.
    const faulty = await startWeatherServer({ port: 0, now: () => kNow, seed: kSeed, faults: { forecast5d: { kind: 'empty-array' } } });
    try {
      expect((await raw(`${faulty.url}/5d.json`)).body.toString('utf8')).toBe('[]');
      expect((await raw(`${faulty.url}/current.json`)).body.toString('utf8')).toBe(kDocs.current);
    } finally {
      await faulty.close();
    }
  });
});

describe('robustness', () => {
  it('keeps the last 1,000 document requests', async () => {
    // The log takes a request before its answer: a short error answer logs it
    // as well as a generated document, at a fraction of the cost.
    server.setFault('all', { kind: 'status401' });
    // One kept-alive connection serves the whole run; `raw` would open a new one for each of the
    // 1,007 requests.
    const agent = new Agent({ keepAlive: true });
    // Seven more than the limit, cycling through three paths. The kept part begins at index 7, and
    // 7 % 3 = 1 is "/12h.json", while the full list begins with "/current.json"; a log that kept
    // the oldest entries would therefore not match.
    const paths = Array.from({ length: kRequestLogLimit + 7 }, (_, i) => kPaths[i % 3]![1]);
    try {
      for (const path of paths) {
        await new Promise<void>((resolve, reject) => {
          // `resume()` discards the body. Without a consumer "end" would not fire, and the loop
          // would stop at its first request.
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

  // These targets cannot be parsed as URLs, because of an unclosed bracket or a bracketed host
  // that is no IPv6 address. Node's `request` would refuse them on the client side, so the request
  // line is written to a bare socket.
  it.each(['//[', '//[::1', 'http://[x]/current.json'])('answers a request line with target %s with 400, not 500', async (target) => {
    const head = await new Promise<string>((resolve, reject) => {
      // "Connection: close" makes the server end the socket after its answer, and the promise
      // waits for that end.
      const socket = connect(server.port, '127.0.0.1', () => socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    // The bad request must not have brought the server down.
    expect((await raw(`${server.url}/current.json`)).status).toBe(200);
  });
});

describe('close()', () => {
  it('ends hanging and slow connections and stops listening', async () => {
    // With a delay of a minute, a `close()` that waited for pending answers would run into the
    // test's time limit.
    const own = await startWeatherServer({ port: 0, now: () => kNow, seed: kSeed, faults: { current: { kind: 'hang' }, forecast5d: { kind: 'slow', delayMs: 60_000 } } });
    const hanging = raw(`${own.url}/current.json`);
    const slow = raw(`${own.url}/5d.json`);
    // Both requests must have reached the server before it closes; one still connecting could be
    // refused instead of reset, which is a different code.
    await until(() => own.requests.length === 2);
    await own.close();
    await expect(hanging).rejects.toMatchObject({ code: 'ECONNRESET' });
    await expect(slow).rejects.toMatchObject({ code: 'ECONNRESET' });
    // Refused, not reset: nothing listens on the port any more.
    await expect(raw(`${own.url}/12h.json`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    // Closing twice is allowed, and the second call resolves like the first.
    await expect(own.close()).resolves.toBeUndefined();
  });

  it('reports a port in use instead of starting', async () => {
    // The shared server holds this port. The bind error has to reject the start promise; left as a
    // bare event, it would leave the caller waiting.
    await expect(startWeatherServer({ port: server.port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});
