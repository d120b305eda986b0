import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';

import { consoleLog } from './console_log.ts';
import { createFetchHttp } from './fetch_http.ts';
import { MemoryPreferences } from './memory_preferences.ts';
import { createNativeHttp, type RawHttpPlugin } from './native_http.ts';
import type {
  Clock,
  Files,
  Http,
  Intents,
  NetworkInfo,
  NetworkType,
  Orientation,
  Platform,
  PreferencesStore,
} from './types.ts';
import type * as WifiSettings from './wifi_settings.ts';

export const systemClock: Clock = { now: () => Date.now() };

/** What the platform loads in chunks of its own when first needed; the app's load plan holds them. */
export interface PlatformChunks {
  /** Only the no-connection screen's Wi-Fi button needs this plugin: it stays out of the start. */
  wifiSettings(): Promise<typeof WifiSettings>;
}

/** The phone's services, over the Capacitor plugins (their web versions in a browser). */
export function createCapacitorPlatform(chunks: PlatformChunks): Platform {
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
    intents: capacitorIntents(chunks),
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
  // Writes and removals of one path run one after the other, so two quick
  // refreshes never share the temporary file of a half-finished write.
  const pending = new Map<string, Promise<void>>();

  function afterPending(name: string, operation: () => Promise<void>): Promise<void> {
    const previous = pending.get(name) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(operation);
    pending.set(name, next);
    const forget = () => {
      if (pending.get(name) === next) pending.delete(name);
    };
    next.then(forget, forget);
    return next;
  }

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
      return afterPending(name, () => replaceWhole(name, text));
    },
    remove(path) {
      const name = relativeToData(path);
      // After any write still under way, so a removed file does not come back.
      return afterPending(name, async () => {
        try {
          await Filesystem.deleteFile({ path: name, directory: Directory.Data });
        } catch (error) {
          const stillThere = await Filesystem.stat({ path: name, directory: Directory.Data }).then(
            () => true,
            () => false,
          );
          if (stillThere) throw error;
        }
      });
    },
  };
}

const nativeHttp: Http = createNativeHttp(registerPlugin<RawHttpPlugin>('RawHttp'));

// ------------------------------------------------------- intents, orientation

const capacitorIntents = (chunks: PlatformChunks): Intents => ({
  async openWifiSettings() {
    if (!Capacitor.isNativePlatform() || Capacitor.getPlatform() !== 'android') return;
    await (await chunks.wifiSettings()).openAndroidWifiSettings();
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
});

const capacitorOrientation: Orientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch {
      // Browsers outside full screen, and tablets in some modes, refuse.
    }
  },
};
