/**
 * HTTP on Android through the app's own native plugin (RawHttpPlugin.java),
 * apart from the plugin's registration so it can run over a stand-in.
 */
import { BodyTooLargeError, HttpError, kMaxBodyBytes, maxBodyBytesOf, requestDeadlineMs, ResponseTimeoutError, SocketError } from './types.ts';
import type { Http, HttpRequestOptions, HttpResponse } from './types.ts';

/** The app's own native GET (android/.../RawHttpPlugin.java): the body's exact bytes, base64. */
export interface RawHttpPlugin {
  get(options: RawHttpOptions): Promise<RawHttpAnswer>;
}

export interface RawHttpOptions {
  url: string;
  connectTimeout: number;
  /** Per read: how long the socket may stay silent. */
  readTimeout: number;
  /** The whole request, body included. */
  deadline: number;
  maxBodyBytes: number;
}

export interface RawHttpAnswer {
  status: number;
  headers: Record<string, string>;
  data: string;
}

/**
 * Android: a native request that can bound the connection apart from the
 * answer. Capacitor's stock HTTP plugin is not used: it parses JSON bodies
 * itself, which would turn a document's 20.0 into 20.
 *
 * The native read time-out bounds each read, not the answer: a server sending
 * a byte every few seconds would keep the request open for good. So the
 * overall deadline is also kept here, whatever the native side does, and the
 * body's size checked again.
 */
export function createNativeHttp(plugin: RawHttpPlugin): Http {
  return {
    async get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
      const limitMs = requestDeadlineMs(options);
      const maxBytes = maxBodyBytesOf(options);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new ResponseTimeoutError(`No response within ${limitMs} ms`)), limitMs);
      });
      let answer: RawHttpAnswer;
      try {
        const call = plugin.get({
          url,
          connectTimeout: options.connectTimeoutMs,
          readTimeout: options.responseTimeoutMs,
          deadline: limitMs,
          maxBodyBytes: maxBytes,
        });
        // A late answer or failure after the deadline has nobody to go to.
        call.catch(() => undefined);
        answer = await Promise.race([call, deadline]);
      } catch (error) {
        if (error instanceof ResponseTimeoutError) throw error;
        throw nativeRequestError(error, maxBytes);
      } finally {
        clearTimeout(timer);
      }
      const response = nativeResponse(answer);
      if (response.body.byteLength > maxBytes) throw new BodyTooLargeError(maxBytes);
      return response;
    },
  };
}

export function nativeResponse(answer: RawHttpAnswer): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = String(value);
  return { status: answer.status, headers, body: base64Bytes(answer.data ?? '') };
}

export function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The native side tells a connection that failed from an answer that never came by its code. */
export function nativeRequestError(error: unknown, maxBytes = kMaxBodyBytes): Error {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (code === 'SOCKET') return new SocketError(text);
  if (code === 'TIMEOUT') return new ResponseTimeoutError(text);
  // The same error, and so the same log line, as a body refused in the browser.
  if (code === 'TOO_LARGE') return new BodyTooLargeError(maxBytes);
  return new HttpError(text);
}
