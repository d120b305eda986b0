import type { PreferencesStore } from './types.ts';

/**
 * Preferences held in memory only. Backs the disk-based store (as its
 * in-memory copy) and stands in for it when the platform store cannot be
 * obtained, so the app still runs, forgetting the values at exit.
 */
export class MemoryPreferences implements PreferencesStore {
  protected readonly values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getInt(key: string): number | undefined {
    return parseStoredInt(this.values.get(key));
  }

  getBool(key: string): boolean | undefined {
    return parseStoredBool(this.values.get(key));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`${key}: ${value} is not an integer`));
    }
    return this.store(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store(key, value ? 'true' : 'false');
  }

  protected store(key: string, text: string): Promise<void> {
    this.values.set(key, text);
    return Promise.resolve();
  }
}

/** Integers are stored as decimal text; anything else reads as absent. */
export function parseStoredInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?[0-9]+$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}

export function parseStoredBool(text: string | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}
