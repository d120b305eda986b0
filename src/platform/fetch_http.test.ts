/*
 * Checks the fetch client's body limit with real requests to a Node server on the loopback
 * address. The request path selects a body of exactly the limit or one byte more, and
 * `sendChunked` streams it, so the client has to count bytes as they arrive.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createFetchHttp } from './fetch_http.ts';
import { BodyTooLargeError, kMaxBodyBytes } from './types.ts';

/** A body of `length` bytes in chunks, without Content-Length: the size is known only once it has all come. */
function sendChunked(response: ServerResponse, length: number): void {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  let left = length;
  const more = () => {
    while (left > 0) {
      // At 64 KiB a piece, the 2 MB limit is 32 full pieces; one byte past it adds a 33rd piece of
      // length 1.
      const piece = chunk.subarray(0, Math.min(chunk.length, left));
      left -= piece.length;
      // A false result means the buffer is full, though the piece was taken; `left` is already
      // reduced, so sending resumes at the right place after 'drain'.
      if (!response.write(piece)) return void response.once('drain', more);
    }
    response.end();
  };
  more();
}

describe('the body limit of the fetch client, on a body sent without Content-Length', () => {
  let server: Server;
  beforeAll(async () => {
    server = createServer((request, response) => sendChunked(response, request.url === '/at-limit' ? kMaxBodyBytes : kMaxBodyBytes + 1));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    // `close` waits for open connections, and fetch may keep some alive, so they are ended first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const options = { connectTimeoutMs: 5000, responseTimeoutMs: 20_000 };
  // A function, because the port is chosen by the system and known only once `beforeAll` has run.
  const url = (path: string) => `http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`;

  it('is 2 MB', () => {
    expect(kMaxBodyBytes).toBe(2 * 1024 * 1024);
  });

  it('accepts a body of exactly the limit, with no Content-Length to go by', async () => {
    const response = await createFetchHttp().get(url('/at-limit'), options);
    expect(response.headers['content-length']).toBeUndefined();
    expect(response.headers['transfer-encoding']).toBe('chunked');
    expect(response.body.byteLength).toBe(kMaxBodyBytes);
  });

  it('refuses a body one byte past it', async () => {
    // Turns the rejection into a value; an accepted body would yield a response here and fail the
    // check below.
    const failure = await createFetchHttp().get(url('/past-limit'), options).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BodyTooLargeError);
  });
});
