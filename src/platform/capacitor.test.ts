import { beforeEach, describe, expect, it, vi } from 'vitest';

import { createCapacitorPlatform, networkTypeOf } from './capacitor.ts';
import { base64Bytes, nativeRequestError, nativeResponse } from './native_http.ts';
import { HttpError, ResponseTimeoutError, SocketError } from './types.ts';


// The plugins' web versions need a browser; these stand-ins keep just enough
// behaviour (an in-memory disk, a slow key-value store) to check what this
// layer adds on top of them.
const disk = vi.hoisted(() => ({
  files: new Map<string, string>(),
  renameRefusesExisting: false,
  log: [] as string[],
}));
/**
 * A set waits in `pendingSets` until `flushSets` runs it, so a test can look at the moment between
 * the start of a write and its landing.
 */
const store = vi.hoisted(() => ({
  values: new Map<string, string>(),
  pendingSets: [] as Array<() => void>,
  failSets: false,
}));

vi.mock('@capacitor/filesystem', () => {
  const missing = () => new Error('File does not exist');
  return {
    Directory: { Data: 'DATA' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      async writeFile({ path, data }: { path: string; data: string }) {
        disk.log.push(`write ${path}`);
        // Yielding between the log entry and the change lets overlapping operations interleave,
        // which the tests of two quick calls depend on.
        await Promise.resolve();
        disk.files.set(path, data);
        return { uri: path };
      },
      async rename({ from, to }: { from: string; to: string }) {
        disk.log.push(`rename ${from} ${to}`);
        await Promise.resolve();
        const text = disk.files.get(from);
        if (text === undefined) throw missing();
        // Refuses only while the target exists, so the same rename succeeds once the old file has
        // been deleted.
        if (disk.renameRefusesExisting && disk.files.has(to)) throw new Error('Destination exists');
        disk.files.delete(from);
        disk.files.set(to, text);
      },
      async deleteFile({ path }: { path: string }) {
        disk.log.push(`delete ${path}`);
        // `Map.delete` answers false for an absent key, so one call both removes the file and
        // detects a missing one. There is no yield before it: the file is gone as soon as the call
        // is made.
        if (!disk.files.delete(path)) throw missing();
      },
      async stat({ path }: { path: string }) {
        if (!disk.files.has(path)) throw missing();
        return { type: 'file', size: disk.files.get(path)!.length };
      },
      async readFile({ path }: { path: string }) {
        const data = disk.files.get(path);
        if (data === undefined) throw missing();
        return { data };
      },
    },
  };
});

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    async keys() {
      return { keys: [...store.values.keys()] };
    },
    async get({ key }: { key: string }) {
      return { value: store.values.get(key) ?? null };
    },
    // The promise settles only when the queued function runs, and `failSets` is read at that
    // moment, not when the set was requested.
    set({ key, value }: { key: string; value: string }) {
      return new Promise<void>((resolve, reject) => {
        store.pendingSets.push(() => {
          if (store.failSets) return reject(new Error('disk full'));
          store.values.set(key, value);
          resolve();
        });
      });
    },
  },
}));

const orientation = vi.hoisted(() => ({ refusal: undefined as 'throws' | 'rejects' | undefined, locks: 0 }));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    // Deliberately not `async`: an async function would turn the throw into a rejection, and the
    // 'throws' case would then equal 'rejects'.
    lock() {
      orientation.locks++;
      if (orientation.refusal === 'throws') throw new Error('not supported');
      return orientation.refusal === 'rejects' ? Promise.reject(new Error('not supported')) : Promise.resolve();
    },
  },
}));

// In a browser the platform takes each plugin's web version itself: the same stand-ins.
vi.mock('@capacitor/filesystem/dist/esm/web.js', async () => {
  const { Filesystem } = await import('@capacitor/filesystem');
  return { FilesystemWeb: function FilesystemWeb() { return Filesystem; } };
});
vi.mock('@capacitor/preferences/dist/esm/web.js', async () => {
  const { Preferences } = await import('@capacitor/preferences');
  return { PreferencesWeb: function PreferencesWeb() { return Preferences; } };
});
vi.mock('@capacitor/screen-orientation/dist/esm/web.js', async () => {
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  return { ScreenOrientationWeb: function ScreenOrientationWeb() { return ScreenOrientation; } };
});

/**
 * `splice(0)` empties the queue before the first set runs, so each runs once. They run in call
 * order, so the later of two sets to one key wins.
 */
function flushSets() {
  for (const set of store.pendingSets.splice(0)) set();
}

beforeEach(() => {
  disk.files.clear();
  disk.log.length = 0;
  disk.renameRefusesExisting = false;
  store.values.clear();
  store.pendingSets.length = 0;
  store.failSets = false;
});

describe('orientation', () => {
  // Browsers outside full screen refuse the lock, some by throwing at once.
  it.each([undefined, 'throws', 'rejects'] as const)('a lock that %s ends quietly', async (refusal) => {
    orientation.refusal = refusal;
    orientation.locks = 0;
    await expect(createCapacitorPlatform().orientation.lockPortrait()).resolves.toBeUndefined();
    // `lockPortrait` swallows refusals and would also resolve if it never tried; the count shows
    // that the plugin was really asked.
    expect(orientation.locks).toBe(1);
  });
});

describe('network type', () => {
  // The first row shows that the connected flag outranks the type: 'wifi' while disconnected is
  // still 'none'.
  it.each([
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'mobile'],
  ] as const)('%o -> %s', (status, type) => {
    expect(networkTypeOf(status)).toBe(type);
  });
});

describe('native HTTP answers', () => {
  const utf8 = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  it('hands over the exact body bytes, with header names in lower case', () => {
    // Parsing and rewriting this JSON would turn 20.0 into 20, and the Chinese characters take
    // three bytes each in UTF-8, so the comparison notices both a reformatted and a wrongly
    // decoded body.
    const text = '{"Value":20.0,"Text":"多云"}';
    const response = nativeResponse({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      data: Buffer.from(text, 'utf8').toString('base64'),
    });
    expect(response.status).toBe(200);
    expect(response.headers).toEqual({ 'content-type': 'application/json' });
    expect(utf8(response.body)).toBe(text);
    // 255 never occurs in valid UTF-8, so these bytes would not survive a detour through text.
    expect([...base64Bytes('AP8=')]).toEqual([0, 255]);
    expect(nativeResponse({ status: 401, headers: {}, data: '' }).body).toHaveLength(0);
  });

  // The code decides the class: the first two messages both name SocketTimeoutException, yet
  // expect different errors. A missing code falls back to `HttpError`.
  it.each([
    ['SOCKET', 'connect failed: java.net.SocketTimeoutException: failed to connect to /10.0.2.2 (port 9787) after 3200ms', SocketError],
    ['TIMEOUT', 'response timed out: java.net.SocketTimeoutException: Read timed out', ResponseTimeoutError],
    ['HTTP', 'java.io.IOException: unexpected end of stream', HttpError],
    [undefined, 'plugin not implemented', HttpError],
  ])('code %s -> %o', (code, message, type) => {
    const error = nativeRequestError({ code, message });
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(message);
  });
});

describe('files', () => {
  const files = () => createCapacitorPlatform().files;

  it('replaces a file through a temporary file and a rename', async () => {
    const f = files();
    const dir = await f.documentsDir();
    disk.files.set('current.json', 'old');
    await f.writeText(`${dir}/current.json`, '[1]');
    // The order matters: the old file stays untouched until the new text is completely written
    // under the temporary name.
    expect(disk.log).toEqual(['write current.json.tmp', 'rename current.json.tmp current.json']);
    // Comparing the whole map also proves that no `.tmp` file is left behind.
    expect(disk.files).toEqual(new Map([['current.json', '[1]']]));
    expect(await f.readText(`${dir}/current.json`)).toBe('[1]');
  });

  it('where rename will not replace a file, removes the old one first', async () => {
    const f = files();
    disk.renameRefusesExisting = true;
    disk.files.set('5d.json', 'old');
    await f.writeText(`${await f.documentsDir()}/5d.json`, '{}');
    expect(disk.files).toEqual(new Map([['5d.json', '{}']]));
  });

  it('two writes of one file close together: the later text wins and the file survives', async () => {
    const f = files();
    const path = `${await f.documentsDir()}/12.json`;
    disk.files.set('12.json', 'old');
    // Run side by side, both writes would share `12.json.tmp`: the first rename takes it away, the
    // second fails, deletes `12.json` as its fallback and fails again, leaving no file. The queue
    // per path prevents this.
    await Promise.all([f.writeText(path, '["first"]'), f.writeText(path, '["second"]')]);
    expect(disk.files).toEqual(new Map([['12.json', '["second"]']]));
  });

  it('remove deletes a file after a write still under way, and a missing file is no error', async () => {
    const f = files();
    const path = `${await f.documentsDir()}/current.json`;
    disk.files.set('current.json', 'old');
    // Without the queue the delete would finish first and the write's rename would bring the file
    // back.
    await Promise.all([f.writeText(path, '[{}]'), f.remove(path)]);
    expect(disk.files.has('current.json')).toBe(false);
    await expect(f.remove(path)).resolves.toBeUndefined();
  });

  it('exists and readText', async () => {
    const f = files();
    const dir = await f.documentsDir();
    disk.files.set('current.json', '[]');
    expect(await f.exists(`${dir}/current.json`)).toBe(true);
    expect(await f.exists(`${dir}/12.json`)).toBe(false);
    await expect(f.readText(`${dir}/12.json`)).rejects.toThrow(/does not exist/);
    // `readText` is async, so the path check arrives as a rejection; `writeText` and `remove` make
    // the same check synchronously and would throw at the call.
    await expect(f.readText('/elsewhere/current.json')).rejects.toThrow(/Not a file of the app's data directory/);
  });
});

describe('preferences', () => {
  it('loads the stored values once and hands out one store', async () => {
    store.values.set('lastUpdate', '1717228800000');
    store.values.set('DarkMode', 'true');
    store.values.set('odd', 'not a number');
    const platform = createCapacitorPlatform();
    const pref = await platform.preferences();
    expect(await platform.preferences()).toBe(pref);
    // A time in milliseconds does not fit in 32 bits, so this also catches a parse that truncates.
    expect(pref.getInt('lastUpdate')).toBe(1_717_228_800_000);
    expect(pref.getBool('DarkMode')).toBe(true);
    expect(pref.getInt('odd')).toBeUndefined();
    expect(pref.getInt('missing')).toBeUndefined();
  });

  it('a value is readable right after its write started, before the disk has it', async () => {
    const pref = await createCapacitorPlatform().preferences();
    const write = pref.setInt('lastUpdate', 1_717_228_800_123);
    expect(pref.getInt('lastUpdate')).toBe(1_717_228_800_123);
    expect(store.values.has('lastUpdate')).toBe(false);
    // Must come before the await: nothing else runs the queued set, and `write` would never
    // settle.
    flushSets();
    await write;
    expect(store.values.get('lastUpdate')).toBe('1717228800123');
  });

  it('a failed write that nobody awaits is no unhandled rejection; one that is awaited rejects', async () => {
    store.failSets = true;
    const pref = await createCapacitorPlatform().preferences();
    // Vitest fails a run on an unhandled rejection, so dropping this promise is itself the check.
    void pref.setBool('DarkMode', false);
    const awaited = pref.setBool('DarkMode', true);
    flushSets();
    await expect(awaited).rejects.toThrow('disk full');
    // Memory keeps the last value set even though its write failed; nothing is rolled back.
    expect(pref.getBool('DarkMode')).toBe(true);
  });
});
