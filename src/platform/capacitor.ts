import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Encoding, Filesystem as FilesystemBridge } from '@capacitor/filesystem';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { Network as NetworkBridge } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import { Preferences as PreferencesBridge } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { ScreenOrientation as ScreenOrientationBridge } from '@capacitor/screen-orientation';
import { ScreenOrientationWeb } from '@capacitor/screen-orientation/dist/esm/web.js';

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

export const systemClock: Clock = { now: () => Date.now() };

/*
 * In a browser each plugin would fetch its web version on its first call, one
 * after the other while the app starts. The web versions are taken here
 * instead, so the start asks for no code: the preferences come from the
 * page's local storage and the network type from the browser, in the same
 * task; on the phone every call goes over the bridge as usual.
 */
const onPhone = Capacitor.isNativePlatform();
const Preferences = onPhone ? PreferencesBridge : new PreferencesWeb();
const Network = onPhone ? NetworkBridge : new NetworkWeb();
const Filesystem = onPhone ? FilesystemBridge : new FilesystemWeb();
const ScreenOrientation = onPhone ? ScreenOrientationBridge : new ScreenOrientationWeb();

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

const capacitorIntents: Intents = {
  async openWifiSettings() {
    if (!Capacitor.isNativePlatform() || Capacitor.getPlatform() !== 'android') return;
    // Only the no-connection screen's button needs this plugin: it comes with the tap.
    await (await import('./wifi_settings.ts')).openAndroidWifiSettings();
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
