import { HttpError, ResponseTimeoutError, SocketError } from './types.ts';
import type { Http, HttpRequestOptions, HttpResponse } from './types.ts';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * `Http` over the standard fetch (browser build, and Node for tests).
 *
 * fetch cannot tell connecting from waiting for the answer, so both limits
 * are spent as one: the request ends when no complete response has arrived
 * within connect + response time-out.
 */
export function createFetchHttp(fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init)): Http {
  return {
    async get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
      const limitMs = options.connectTimeoutMs + options.responseTimeoutMs;
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limitMs);
      const timeoutError = () => new ResponseTimeoutError(`No response within ${limitMs} ms`);
      try {
        let response: Response;
        try {
          response = await fetchFn(url, { method: 'GET', signal: controller.signal });
        } catch (error) {
          if (timedOut) throw timeoutError();
          // fetch reports every failure to reach the server (refused, no route,
          // name lookup, CORS) as a TypeError: "Failed to fetch" in Chromium,
          // "fetch failed" in Node.
          if (error instanceof TypeError) throw new SocketError(describe(error));
          throw new HttpError(describe(error));
        }
        let body: Uint8Array;
        try {
          body = new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          if (timedOut) throw timeoutError();
          throw new HttpError(describe(error));
        }
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, headers, body };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The error's message, with the underlying cause Node hides behind "fetch failed". */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error && cause.message !== '' && !error.message.includes(cause.message)) {
    return `${error.message}: ${cause.message}`;
  }
  return error.message;
}
