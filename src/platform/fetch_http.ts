import { BodyTooLargeError, HttpError, maxBodyBytesOf, requestDeadlineMs, ResponseTimeoutError, SocketError } from './types.ts';
import type { Http, HttpRequestOptions, HttpResponse } from './types.ts';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * `Http` over the standard fetch (browser build, and Node for tests).
 *
 * fetch cannot tell connecting from waiting for the answer, so both limits
 * are spent as one: the request ends when no complete response has arrived
 * within connect + response time-out. The body is read chunk by chunk and the
 * request given up as soon as it passes the size limit.
 */
export function createFetchHttp(fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init)): Http {
  return {
    async get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
      const limitMs = requestDeadlineMs(options);
      const maxBytes = maxBodyBytesOf(options);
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
          // The app's cache files are its only cache of the documents: a
          // document the browser kept (a server may say it can for an hour)
          // would pass for a fresh load.
          response = await fetchFn(url, { method: 'GET', cache: 'no-store', signal: controller.signal });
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
          body = await readBody(response, maxBytes);
        } catch (error) {
          if (error instanceof BodyTooLargeError) {
            controller.abort();
            throw error;
          }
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

/** The whole body, or a `BodyTooLargeError` once more than `maxBytes` have come. */
async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) throw new BodyTooLargeError(maxBytes);
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (length > maxBytes) throw new BodyTooLargeError(maxBytes);
      chunks.push(value);
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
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
