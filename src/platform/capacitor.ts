import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { HttpResponse as NativeHttpResponse } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';

import { consoleLog } from './console_log.ts';
import { createFetchHttp } from './fetch_http.ts';
import { MemoryPreferences } from './memory_preferences.ts';
import { HttpError, ResponseTimeoutError, SocketError } from './types.ts';
import type {
  Clock,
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
} from './types.ts';

export const systemClock: Clock = { now: () => Date.now() };

/** The phone's services, over the Capacitor plugins (their web versions in a browser). */
export function createCapacitorPlatform(): Platform {
  let store: Promise<PreferencesStore> | undefined;
  return {
    clock: systemClock,
    preferences() {
      store ??= openPreferences().catch((error: unknown) => {
        // Let a restart of the app try again.
        store = undefined;
        throw error;
      });
      return store;
    },
    network: capacitorNetwork,
    files: capacitorFiles(),
    http: Capacitor.isNativePlatform() ? nativeHttp : createFetchHttp(),
    log: consoleLog,
    intents: capacitorIntents,
    orientation: capacitorOrientation,
  };
}

// ---------------------------------------------------------------- preferences

/** Values are kept as text by the plugin: integers in decimal, flags as "true"/"false". */
class CapacitorPreferences extends MemoryPreferences {
  protected override store(key: string, text: string): Promise<void> {
    this.values.set(key, text);
    const write = Preferences.set({ key, value: text });
    // Callers usually drop the promise; a failed write must not become an
    // unhandled rejection, yet whoever awaits it still learns of the failure.
    write.catch(() => undefined);
    return write;
  }
}

async function openPreferences(): Promise<PreferencesStore> {
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  const initial: Record<string, string> = {};
  for (const [key, value] of entries) if (value !== null) initial[key] = value;
  return new CapacitorPreferences(initial);
}

// ------------------------------------------------------------------- network

export function networkTypeOf(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>): NetworkType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'none':
      // Connected but no type: trust the connected flag.
      return 'mobile';
    default:
      // 'cellular', and 'unknown' (e.g. ethernet, or a browser that does not say).
      return 'mobile';
  }
}

const capacitorNetwork: NetworkInfo = {
  async currentType() {
    return networkTypeOf(await Network.getStatus());
  },
};

// --------------------------------------------------------------------- files

/** The app's private data directory, as the prefix of the paths handed out. */
const kDataRoot = 'DATA';

function relativeToData(path: string): string {
  const prefix = kDataRoot + '/';
  if (!path.startsWith(prefix) || path.length === prefix.length) {
    throw new Error(`Not a file of the app's data directory: ${path}`);
  }
  return path.slice(prefix.length);
}

function capacitorFiles(): Files {
  // Writes to one path run one after the other, so two quick refreshes never
  // share the temporary file of a half-finished write.
  const pending = new Map<string, Promise<void>>();

  async function replaceWhole(name: string, text: string): Promise<void> {
    const temp = name + '.tmp';
    await Filesystem.writeFile({ path: temp, data: text, directory: Directory.Data, encoding: Encoding.UTF8 });
    try {
      await Filesystem.rename({ from: temp, to: name, directory: Directory.Data });
    } catch {
      // Some implementations refuse to rename over an existing file. Without
      // the old file a start simply downloads again; a half-written one would
      // be read as the weather.
      await Filesystem.deleteFile({ path: name, directory: Directory.Data }).catch(() => undefined);
      await Filesystem.rename({ from: temp, to: name, directory: Directory.Data });
    }
  }

  return {
    async documentsDir() {
      return kDataRoot;
    },
    async exists(path) {
      const name = relativeToData(path);
      try {
        const info = await Filesystem.stat({ path: name, directory: Directory.Data });
        return info.type !== 'directory';
      } catch {
        return false;
      }
    },
    async readText(path) {
      const { data } = await Filesystem.readFile({ path: relativeToData(path), directory: Directory.Data, encoding: Encoding.UTF8 });
      if (typeof data === 'string') return data;
      return new TextDecoder('utf-8', { fatal: true }).decode(await data.arrayBuffer());
    },
    writeText(path, text) {
      const name = relativeToData(path);
      const previous = pending.get(name) ?? Promise.resolve();
      const write = previous.catch(() => undefined).then(() => replaceWhole(name, text));
      pending.set(name, write);
      const forget = () => {
        if (pending.get(name) === write) pending.delete(name);
      };
      write.then(forget, forget);
      return write;
    },
  };
}

// ---------------------------------------------------------------------- http

/** Android: the native HTTP stack, which can bound the connection apart from the answer. */
const nativeHttp: Http = {
  async get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
    let response: NativeHttpResponse;
    try {
      response = await CapacitorHttp.request({
        method: 'GET',
        url,
        responseType: 'arraybuffer',
        connectTimeout: options.connectTimeoutMs,
        readTimeout: options.responseTimeoutMs,
      });
    } catch (error) {
      throw nativeRequestError(error);
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers ?? {})) {
      headers[name.toLowerCase()] = String(value);
    }
    return { status: response.status, headers, body: nativeBody(response, headers) };
  },
};

/**
 * The native layer hands over the body as base64 for 'arraybuffer' — except
 * for error statuses and JSON content types, where it passes the text, or
 * the value it parsed from it. Text reaches us already decoded, so its bytes
 * are re-encoded as UTF-8 and the header is made to say so.
 */
export function nativeBody(response: Pick<NativeHttpResponse, 'status' | 'data'>, headers: Record<string, string>): Uint8Array {
  const contentType = headers['content-type'] ?? '';
  const asText = response.status >= 400 || /application\/(vnd\.api\+)?json/i.test(contentType);
  const data: unknown = response.data;
  if (typeof data === 'string' && !asText) return base64Bytes(data);
  const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  headers['content-type'] = (contentType.split(';')[0]?.trim() || 'text/plain') + '; charset=utf-8';
  return new TextEncoder().encode(text);
}

export function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Java's exception texts tell a connection that failed from an answer that never came. */
export function nativeRequestError(error: unknown): Error {
  const text = error instanceof Error ? error.message : typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error);
  const timedOut = /timed? ?out|timeout/i.test(text);
  if (timedOut && /connect/i.test(text)) return new SocketError(text);
  if (timedOut) return new ResponseTimeoutError(text);
  if (/connect|resolve host|unknown ?host|no route|unreachable|refused|reset by peer|ENETUNREACH|ECONN|EHOST|network is/i.test(text)) {
    return new SocketError(text);
  }
  return new HttpError(text);
}

// ------------------------------------------------------- intents, orientation

const capacitorIntents: Intents = {
  async openWifiSettings() {
    if (!Capacitor.isNativePlatform() || Capacitor.getPlatform() !== 'android') return;
    await NativeSettings.openAndroid({ option: AndroidSettings.Wifi });
  },
  async isAppInstalled(packageName) {
    // On Android canOpenUrl takes a package name; the web version answers true to anything.
    if (Capacitor.getPlatform() !== 'android') return false;
    try {
      return (await AppLauncher.canOpenUrl({ url: packageName })).value;
    } catch {
      return false;
    }
  },
  async canOpenUrl(url) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async openUrl(url) {
    await AppLauncher.openUrl({ url });
  },
};

const capacitorOrientation: Orientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch {
      // Browsers outside full screen, and tablets in some modes, refuse.
    }
  },
};
