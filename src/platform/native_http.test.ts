/*
 * Runs createNativeHttp end to end over real HTTP, with a plugin built on Node's http module
 * talking to an embedded weather server, and over small literal plugins that answer or reject with
 * a fixed value. One server serves the whole group, while its reset and a new plugin before each
 * test keep recorded calls from carrying over. Failures are caught and turned into values, so a
 * test can check both the error's class and its message.
 */
import { request } from 'node:http';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

// eslint-disable-next-line import/no-restricted-paths -- the native path is driven against the embedded server
import { startWeatherServer, type WeatherServer } from '../../server/weather_server.ts';
import { createNativeHttp, type RawHttpAnswer, type RawHttpOptions, type RawHttpPlugin } from './native_http.ts';
import { BodyTooLargeError, HttpError, ResponseTimeoutError } from './types.ts';

/**
 * Stands in for RawHttpPlugin.java as it was: a connect time-out and a time-out
 * on each read (Node's socket idle time-out, like HttpURLConnection's read
 * time-out), but no deadline for the whole answer and no size limit.
 */
class PerReadTimeoutPlugin implements RawHttpPlugin {
  /**
   * Keeps the options as createNativeHttp passed them, so a test can see the deadline and size
   * limit that this class does not apply itself.
   */
  calls: RawHttpOptions[] = [];
  get(options: RawHttpOptions): Promise<RawHttpAnswer> {
    this.calls.push(options);
    return new Promise((resolve, reject) => {
      const req = request(options.url, { timeout: options.readTimeout }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before encoding: encoding them one by one could leave padding in
        // the middle of the base64 text.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers as Record<string, string>, data: Buffer.concat(chunks).toString('base64') }),
        );
        res.on('error', (error) => reject({ code: 'HTTP', message: String(error) }));
      });
      // Node only reports the silent socket here and leaves the request open, so it has to be
      // destroyed. Any error event that follows finds the promise already rejected with TIMEOUT
      // and changes nothing.
      req.on('timeout', () => {
        req.destroy();
        reject({ code: 'TIMEOUT', message: 'response timed out: Read timed out' });
      });
      req.on('error', (error) => reject({ code: 'HTTP', message: String(error) }));
      req.end();
    });
  }
}

describe('native HTTP against the embedded weather server', () => {
  let server: WeatherServer;
  let plugin: PerReadTimeoutPlugin;

  beforeAll(async () => {
    server = await startWeatherServer({ port: 0 });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    server.reset();
    plugin = new PerReadTimeoutPlugin();
  });

  // The overall deadline is the sum, 100 + 300 = 400 ms.
  const options = { connectTimeoutMs: 100, responseTimeoutMs: 300 };

  it('a good answer arrives whole, and the plugin is told the deadline and the size limit', async () => {
    const response = await createNativeHttp(plugin).get(`${server.url}/5d.json`, options);
    expect(response.status).toBe(200);
    expect(JSON.parse(new TextDecoder().decode(response.body))).toHaveProperty('DailyForecasts');
    expect(plugin.calls[0]).toMatchObject({ connectTimeout: 100, readTimeout: 300, deadline: 400, maxBodyBytes: 2 * 1024 * 1024 });
  });

  it('a server dripping one byte at a time, each within the read time-out, is given up at the deadline', async () => {
    // A byte every 100 ms never trips the 300 ms read time-out: only the overall deadline ends it.
    server.setFault('current', { kind: 'drip', delayMs: 100 });
    const failure = await createNativeHttp(plugin).get(`${server.url}/current.json`, options).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ResponseTimeoutError);
    // The plugin's own read time-out would also surface as a ResponseTimeoutError, but with its
    // "Read timed out" text; this message shows that the deadline timer ended the request.
    expect((failure as Error).message).toBe('No response within 400 ms');
  });

  it('a body past the size limit fails the request', async () => {
    server.setFault('forecast12h', { kind: 'oversize' });
    // These time-outs give a 6000 ms deadline, leaving room for the large body to arrive, so that
    // its size and not the clock ends the request.
    const failure = await createNativeHttp(plugin)
      .get(`${server.url}/12h.json`, { connectTimeoutMs: 1000, responseTimeoutMs: 5000 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BodyTooLargeError);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as Error).message).toBe('Body larger than 2097152 bytes');
  });

  it.each([
    ['exactly the limit is accepted', 2 * 1024 * 1024, 'accepted'],
    ['one byte past it is refused', 2 * 1024 * 1024 + 1, 'refused'],
  ])('a body the native side let through, without Content-Length: %s', async (_name, length, outcome) => {
    const lenient: RawHttpPlugin = {
      get: () => Promise.resolve({ status: 200, headers: { 'transfer-encoding': 'chunked' }, data: Buffer.alloc(length, 0x20).toString('base64') }),
    };
    // The length is compared as well, so bytes lost in base64 decoding would show as 'damaged'.
    // 2097152 bytes are not more than the limit and pass; 2097153 are refused.
    const result = await createNativeHttp(lenient).get(`${server.url}/5d.json`, options).then(
      (response) => (response.body.byteLength === length ? 'accepted' : 'damaged'),
      (error: unknown) => (error instanceof BodyTooLargeError ? 'refused' : String(error)),
    );
    expect(result).toBe(outcome);
  });

  it('the native side refusing a large body is an error of the request, not a time-out', async () => {
    // The rejection is a plain object, not an Error: nativeRequestError picks the error class by
    // its code.
    const refusing: RawHttpPlugin = { get: () => Promise.reject({ code: 'TOO_LARGE', message: 'Body larger than 2097152 bytes' }) };
    const failure = await createNativeHttp(refusing).get(`${server.url}/5d.json`, options).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BodyTooLargeError);
    expect(failure).not.toBeInstanceOf(ResponseTimeoutError);
  });
});
