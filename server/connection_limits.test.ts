/*
 * Checks on running servers that connections which stall, or come past a cap, are ended without
 * shutting others out. Each test but the one on the constants starts its own server on a free port
 * and opens raw sockets that hold back part of a request or send nothing. Tests that hold several
 * connections wait for the server's own count before going on, as a client can see itself
 * connected before the server has counted it. What a socket received by its close tells a 408, a
 * normal answer and a silent drop apart.
 */
import { connect, type Socket } from 'node:net';

import { describe, expect, it } from 'vitest';

import { kNow, kSeed, raw, until } from './test_client.ts';
import { kHeadersTimeoutMs, kMaxConnections, kMaxConnectionsPerAddress, kRequestTimeoutMs, startWeatherServer } from './weather_server.ts';

describe('connections that never finish a request', () => {
  /** A raw connection that sends `text` and resolves, with what came back, once the server closes it. */
  function closedAfter(port: number, text: string, localAddress = '127.0.0.1'): { socket: Socket; connected: Promise<void>; closed: Promise<string> } {
    // The server counts clients by remote address, so `localAddress` decides which client this
    // socket passes for.
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // Never rejects: a reset connection resolves too, with whatever came before it. Decoding as
    // latin1 gives one character per byte, so a chunk boundary cannot split one.
    const closed = new Promise<string>((resolve) => {
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      // An 'error' event without a listener would be thrown; 'close' still follows and settles the
      // promise.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(answer));
    });
    // An empty `text` is falsy, so nothing is written and the connection stays open without a
    // byte.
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
      // The text stops after the Host line, without the blank line that ends the headers, so the
      // request never reaches `track` and the headers timer keeps running.
      for (let i = 0; i < 20; i++) held.push(closedAfter(own.port, 'GET /5d.json HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
      await Promise.all(held.map((h) => h.connected));
      await until(() => own.connections === 20);
      expect((await raw(`${own.url}/current.json`)).status).toBe(200);
      // Bounded: past the headers limit and well short of the request limit (30 s), the test stops whatever happened.
      const answers = await Promise.race([
        Promise.all(held.map((h) => h.closed)),
        new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), 20_000)),
      ]);
      // `started` is taken before the first socket opens, so every server timer began later and a
      // shorter time would mean an early close.
      expect(Date.now() - started).toBeGreaterThanOrEqual(kHeadersTimeoutMs);
      // `[^]*` also matches line breaks, so it spans the remaining headers up to the body. If the
      // race ended in 'still open', a string is compared with an array and the check fails.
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
      // These silent connections have the default 10 s headers limit, so the checks below must be
      // through before it starts closing them.
      for (let i = 0; i < kMaxConnectionsPerAddress; i++) held.push(closedAfter(own.port, ''));
      await Promise.all(held.map((h) => h.connected));
      await until(() => own.connections === kMaxConnectionsPerAddress);
      // One more from the same address is closed at once, unanswered.
      expect(await closedAfter(own.port, 'GET /12h.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n').closed).toBe('');
      // Another client (another loopback address) is answered.
      expect(await closedAfter(own.port, 'GET /12h.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', '127.0.0.2').closed).toMatch(/^HTTP\/1\.1 200 /);
      // Both clients asked for the same path, so a single entry shows that the dropped request was
      // not logged.
      expect(own.requests.map((r) => r.path)).toEqual(['/12h.json']);
      // Once one of the first address's connections has gone, it is served again.
      held[0]!.socket.destroy();
      // The address's count falls only in the server's 'close' handler. Connecting before that
      // would make this the 33rd again, and it would be dropped.
      await until(() => own.connections === kMaxConnectionsPerAddress - 1);
      expect(await closedAfter(own.port, 'GET /5d.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n').closed).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      for (const h of held) h.socket.destroy();
      await own.close();
    }
  });

  it('closes a request whose body never comes once the request time-out has passed', async () => {
    // The request limit must be the longer one, as `limitConnections` raises it to at least the
    // headers limit.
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
      // The headers timer starts with the connection, not with its first byte, so the silent case
      // ends as well.
      expect(await half.closed).not.toMatch(/^HTTP\/1\.1 200/);
      expect((await raw(`${own.url}/current.json`)).status).toBe(200);
      expect(own.requests).toHaveLength(1);
    } finally {
      await own.close();
    }
  });

  it('drops connections past its cap, and serves again once one has gone', async () => {
    // This cap is Node's own `server.maxConnections`; two connections are far from the cap for one
    // address, so that one plays no part.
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
