/**
 * The limits the weather server holds each connection to, since it listens on
 * the LAN and a client that opens connections and never finishes a request
 * must not hold them: a connection whose request headers have not all come
 * within 10 s is answered 408 and closed, a request must be complete within
 * 30 s (both counted from the connection's start, or from the end of the
 * answer before on a kept-alive connection), at most 128 connections are open
 * at once and at most 32 from one client address (more are dropped). Each
 * connection has timers of its own for those limits: Node's own periodic
 * check of them does not reliably reach a connection that sent part of its
 * headers and then nothing.
 */

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export const kHeadersTimeoutMs = 10_000;
export const kRequestTimeoutMs = 30_000;
export const kMaxConnections = 128;
/** Well below the overall cap, so one client holding its connections leaves room for the rest. */
export const kMaxConnectionsPerAddress = 32;

export interface ConnectionLimitOptions {
  /** A connection whose request headers are not all in after this long is closed; default 10,000 ms. */
  headersTimeoutMs?: number;
  /** The same for the whole request, body included; default 30,000 ms (not below `headersTimeoutMs`). */
  requestTimeoutMs?: number;
  /** Connections open at once; more are dropped as they come. Default 128. */
  maxConnections?: number;
  /** Connections open at once from one client address; more are dropped as they come. Default 32. */
  maxConnectionsPerAddress?: number;
}

export interface LimitedConnections {
  /** Connections open now. */
  readonly sockets: ReadonlySet<Socket>;
  /** Times one request on its connection: call as the request comes, before it is answered. */
  track(req: IncomingMessage, res: ServerResponse): void;
}

/**
 * Holds the connections of `server` to the limits. The server is to be made
 * with Node's own time-outs off (`headersTimeout: 0, requestTimeout: 0`).
 */
export function limitConnections(server: Server, options: ConnectionLimitOptions): LimitedConnections {
  const headersTimeout = options.headersTimeoutMs ?? kHeadersTimeoutMs;
  const requestTimeout = Math.max(options.requestTimeoutMs ?? kRequestTimeoutMs, headersTimeout);
  const perAddress = options.maxConnectionsPerAddress ?? kMaxConnectionsPerAddress;
  const sockets = new Set<Socket>();
  const limits = new WeakMap<Socket, ConnectionLimits>();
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
  return {
    sockets,
    track(req, res) {
      const connection = limits.get(req.socket);
      connection?.headersIn();
      // The documents take no body; reading it to its end tells the request complete.
      req.on('end', () => connection?.requestIn());
      req.resume();
      // A kept-alive connection starts counting again for its next request.
      res.on('finish', () => connection?.answered());
    },
  };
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
