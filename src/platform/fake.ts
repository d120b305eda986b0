/**
 * In-memory stand-ins for the phone's services, for unit tests. The clock
 * only moves when told to.
 */
import { MemoryPreferences } from './memory_preferences.ts';
import type {
  Clock,
  DebugLog,
  Files,
  Http,
  HttpRequestOptions,
  HttpResponse,
  Intents,
  NetworkInfo,
  NetworkType,
  Orientation,
  Platform,
  PreferencesStore,
  ToastOptions,
  Toasts,
} from './types.ts';

export class FakeClock implements Clock {
  /**
   * Date.UTC counts months from zero, so 5 is June. The fixed default gives each new clock the
   * same start, whatever the machine's time or zone.
   */
  constructor(private ms = Date.UTC(2024, 5, 1, 8, 0, 0)) {}
  now(): number {
    return this.ms;
  }
  /**
   * Accepts an earlier time as well, which lets a test set the clock back.
   */
  set(ms: number): void {
    this.ms = ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

/** Preferences that remember every write; `failWrites` makes the disk part fail. */
export class FakePreferences extends MemoryPreferences {
  /**
   * In call order, failed writes included, since store records before it looks at failWrites.
   */
  readonly writes: Array<{ key: string; value: string }> = [];
  failWrites = false;

  /** The stored text of a key, as it would be written to disk. */
  rawValue(key: string): string | undefined {
    return this.values.get(key);
  }

  protected override store(key: string, text: string): Promise<void> {
    // Memory changes first, so the getters see the new value even when the disk part fails.
    this.values.set(key, text);
    this.writes.push({ key, value: text });
    if (!this.failWrites) return Promise.resolve();
    const failed = Promise.reject(new Error(`disk full while writing ${key}`));
    // Marks the rejection as handled, so a caller that drops the promise causes no unhandled
    // rejection; whoever awaits the returned promise still gets the error.
    failed.catch(() => undefined);
    return failed;
  }
}

export class FakeNetwork implements NetworkInfo {
  /** When set, the query fails with it. */
  error: Error | undefined;
  /**
   * Counts failed queries too, as it goes up before the error is thrown.
   */
  queries = 0;
  constructor(public type: NetworkType = 'wifi') {}
  async currentType(): Promise<NetworkType> {
    this.queries++;
    if (this.error) throw this.error;
    return this.type;
  }
}

export class MemoryFiles implements Files {
  /**
   * Keyed by full path, unlike the two sets of names below. Writes and removals take effect one
   * microtask after the call, so calls made back to back land in call order.
   */
  readonly files = new Map<string, string>();
  /** Names (not paths) whose writes fail. */
  readonly failingWrites = new Set<string>();
  /** Names (not paths) that exist but cannot be read (permissions, a bad sector). */
  readonly unreadable = new Set<string>();
  /**
   * Counts writes as they start, so failing ones are included.
   */
  writeCount = 0;
  /** Paths removed, in order. */
  readonly removed: string[] = [];
  private readonly pending = new Set<Promise<void>>();

  constructor(readonly dir = '/data/user/0/kestrine/files') {}

  async documentsDir(): Promise<string> {
    return this.dir;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async readText(path: string): Promise<string> {
    // Both conditions are needed: a name listed as unreadable but absent from the disk gets the
    // missing-file error instead.
    if (this.unreadable.has(this.nameOf(path)) && this.files.has(path)) {
      throw new Error(`FileSystemException: Cannot open file, path = '${path}' (Permission denied)`);
    }
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`FileSystemException: Cannot open file, path = '${path}' (No such file or directory)`);
    return text;
  }
  writeText(path: string, text: string): Promise<void> {
    this.writeCount++;
    const write = (async () => {
      await Promise.resolve();
      // Fails before the map is touched, so the earlier text of the file survives.
      if (this.failingWrites.has(this.nameOf(path))) throw new Error(`No space left on device: ${path}`);
      this.files.set(path, text);
    })();
    this.pending.add(write);
    const done = () => this.pending.delete(write);
    // Passing done for both outcomes keeps a failed write from staying in pending and also handles
    // its rejection, so dropping the returned promise is harmless while awaiting it still throws.
    write.then(done, done);
    return write;
  }

  async remove(path: string): Promise<void> {
    await Promise.resolve();
    // Recorded even when no such file exists, which is not an error here.
    this.removed.push(path);
    this.files.delete(path);
  }

  /** The text of a cache file by its name, or undefined. */
  text(name: string): string | undefined {
    return this.files.get(`${this.dir}/${name}`);
  }
  /**
   * Seeds a file at once, bypassing writeCount, pending and failingWrites.
   */
  put(name: string, text: string): void {
    this.files.set(`${this.dir}/${name}`, text);
  }
  /** Resolves when every write started so far has ended. */
  async settled(): Promise<void> {
    // Loops because new writes may start while a batch is awaited. allSettled keeps a failing
    // write from rejecting this call.
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
  private nameOf(path: string): string {
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole string.
    return path.slice(path.lastIndexOf('/') + 1);
  }
}

export type FakeHttpHandler = (url: string, options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>;

/** Answers requests with a handler; records every URL asked for. */
export class FakeHttp implements Http {
  readonly requests: string[] = [];
  readonly options: HttpRequestOptions[] = [];
  /**
   * The handler can be swapped between requests; the default answers 404 with an empty body.
   */
  constructor(public handler: FakeHttpHandler = () => ({ status: 404, headers: {}, body: new Uint8Array() })) {}
  async get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
    // Both lists grow before the handler runs, so requests[i] and options[i] belong together even
    // if it throws.
    this.requests.push(url);
    this.options.push(options);
    return this.handler(url, options);
  }
}

/** A response as a server would send it; text is encoded as UTF-8. */
export function httpResponse(status: number, body: string | Uint8Array, contentType = 'application/json; charset=utf-8'): HttpResponse {
  // The header name is lower case, as in the native HTTP answers. A byte body is passed on as it
  // is, so a test can send bytes that are not valid UTF-8.
  return {
    status,
    headers: contentType === '' ? {} : { 'content-type': contentType },
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

export class RecordingToasts implements Toasts {
  readonly shown: Array<{ text: string; options?: ToastOptions }> = [];
  show(text: string, options?: ToastOptions): void {
    // Leaves the options key out when none were given, so such an entry is exactly { text }.
    this.shown.push(options === undefined ? { text } : { text, options });
  }
  get texts(): string[] {
    return this.shown.map((toast) => toast.text);
  }
}

export class FakeIntents implements Intents {
  readonly opened: string[] = [];
  wifiSettingsOpened = 0;
  /**
   * Both sets are consulted at each call, so a test may change them later. They are independent,
   * and openUrl records a URL without asking openable.
   */
  constructor(public installed = new Set<string>(), public openable = new Set<string>()) {}
  async openWifiSettings(): Promise<void> {
    this.wifiSettingsOpened++;
  }
  async isAppInstalled(packageName: string): Promise<boolean> {
    return this.installed.has(packageName);
  }
  async canOpenUrl(url: string): Promise<boolean> {
    return this.openable.has(url);
  }
  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeOrientation implements Orientation {
  locks = 0;
  async lockPortrait(): Promise<void> {
    this.locks++;
  }
}

/**
 * Narrows the services to their fakes so tests reach the recorded state without casts; http keeps
 * the plain interface, so another Http can be put in.
 */
export interface FakePlatform extends Platform {
  clock: FakeClock;
  network: FakeNetwork;
  files: MemoryFiles;
  http: Http;
  log: MemoryLog;
  intents: FakeIntents;
  orientation: FakeOrientation;
  /** The store `preferences()` hands out. */
  prefs: FakePreferences;
  /** When set, `preferences()` fails with it. */
  preferencesError: Error | undefined;
}

export function createFakePlatform(parts: Partial<Omit<FakePlatform, 'preferences'>> = {}): FakePlatform {
  const platform: FakePlatform = {
    clock: parts.clock ?? new FakeClock(),
    network: parts.network ?? new FakeNetwork(),
    files: parts.files ?? new MemoryFiles(),
    http: parts.http ?? new FakeHttp(),
    log: parts.log ?? new MemoryLog(),
    intents: parts.intents ?? new FakeIntents(),
    orientation: parts.orientation ?? new FakeOrientation(),
    prefs: parts.prefs ?? new FakePreferences(),
    preferencesError: parts.preferencesError,
    // Reads platform when called, not when created, so a test can set or clear preferencesError,
    // or replace prefs, afterwards.
    async preferences(): Promise<PreferencesStore> {
      if (platform.preferencesError) throw platform.preferencesError;
      return platform.prefs;
    },
  };
  return platform;
}
