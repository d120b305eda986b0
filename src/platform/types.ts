/**
 * The app's own contracts for the phone services it uses. Each has one
 * implementation over the Capacitor plugins (`capacitor.ts`, which also runs
 * in the browser build) and an in-memory fake for tests (`fake.ts`).
 */

/** Wall clock, milliseconds since the Unix epoch (may be set back or forward). */
export interface Clock {
  now(): number;
}

/**
 * The persistent key-value store. It keeps an in-memory copy, so a value is
 * readable right after its write was started; writes reach the disk later.
 */
export interface PreferencesStore {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  /** Starts the write; the returned promise may be ignored. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

export type NetworkType = 'wifi' | 'mobile' | 'none';

export interface NetworkInfo {
  currentType(): Promise<NetworkType>;
}

/** The app's private data directory. Paths are directory + "/" + name. */
export interface Files {
  documentsDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The whole file as UTF-8 text; rejects when missing or not UTF-8. */
  readText(path: string): Promise<string>;
  /** Replaces the whole file, atomically: readers see the old or the new text, never a part. */
  writeText(path: string, text: string): Promise<void>;
  /** Deletes the file; one that is not there is no error. */
  remove(path: string): Promise<void>;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/**
 * The whole of one request, from the call to the last byte of the body, ends
 * after connect + response time-out, however the server paces its bytes.
 */
export interface HttpRequestOptions {
  /** Time allowed to establish the connection. */
  connectTimeoutMs: number;
  /** Time allowed for the response once connected. */
  responseTimeoutMs: number;
  /** Largest body accepted; a longer one fails the request. Default `kMaxBodyBytes`. */
  maxBodyBytes?: number;
}

/** Far above any real document (a few tens of kilobytes), far below what hurts a phone. */
export const kMaxBodyBytes = 2 * 1024 * 1024;

/** The overall deadline of a request, in milliseconds. */
export function requestDeadlineMs(options: HttpRequestOptions): number {
  return options.connectTimeoutMs + options.responseTimeoutMs;
}

export function maxBodyBytesOf(options: HttpRequestOptions): number {
  return options.maxBodyBytes ?? kMaxBodyBytes;
}

/** A connection that could not be made (refused, no route, name lookup, connect timeout). */
export class SocketError extends Error {
  override name = 'SocketError';
}

/** Any other failure of a request, a response time-out included. */
export class HttpError extends Error {
  override name = 'HttpError';
}

/** Connected, but no (complete) response arrived within the response time-out. */
export class ResponseTimeoutError extends HttpError {
  override name = 'ResponseTimeoutError';
}

/** The body went past the largest size a request accepts. */
export class BodyTooLargeError extends HttpError {
  override name = 'BodyTooLargeError';
  constructor(limitBytes: number) {
    super(`Body larger than ${limitBytes} bytes`);
  }
}

export interface Http {
  /** One GET without extra headers; each call makes and releases its own request. */
  get(url: string, options: HttpRequestOptions): Promise<HttpResponse>;
}

/** Plain text lines, no levels. */
export interface DebugLog {
  log(line: string): void;
}

export interface ToastOptions {
  /** Text colour as CSS, e.g. '#F44336'; the default look when absent. */
  color?: string;
}

/** Short messages at the top of the screen. */
export interface Toasts {
  show(text: string, options?: ToastOptions): void;
}

export interface Intents {
  /** Starts the activity for the intent action "android.settings.WIFI_SETTINGS"; a no-op off Android. */
  openWifiSettings(): Promise<void>;
  isAppInstalled(packageName: string): Promise<boolean>;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

export interface Orientation {
  /** Locks the display to portrait-up; platforms that refuse it are ignored quietly. */
  lockPortrait(): Promise<void>;
}

/** New versions of the app itself, where the platform installs them while the app runs. */
export interface AppUpdates {
  /**
   * Calls `listener` when a new version has been installed and waits to be
   * used from the next start (soon after this call when one already waits).
   * Returns the function that stops the listening.
   */
  onUpdateReady(listener: () => void): () => void;
}

/** Everything the app asks of the phone, chosen once at start-up and handed down. */
export interface Platform {
  clock: Clock;
  /** Obtains the preferences store (the same object on every call). */
  preferences(): Promise<PreferencesStore>;
  network: NetworkInfo;
  files: Files;
  http: Http;
  log: DebugLog;
  intents: Intents;
  orientation: Orientation;
  /** Absent where the app is not updated while it runs (the Capacitor shell, tests). */
  updates?: AppUpdates;
}
