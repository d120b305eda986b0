import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject } from 'vitest';

import type { FaultKind, WeatherlessVariant } from '../server/faults.ts';
import type { WeatherDataType } from '../src/refs.ts';
import { kChromiumArgs } from './chromium.ts';

const chromiumPath = inject('chromiumPath');

/** `describe` when Chromium is there; otherwise the suite is skipped (the setup printed why). */
export const browserSuite: typeof describe = chromiumPath ? describe : (describe.skip as typeof describe);

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, headless: true, args: kChromiumArgs });
}

export interface PhoneOptions {
  colorScheme?: 'light' | 'dark';
  offline?: boolean;
  /** The page's time zone (IANA name); default the machine's. */
  timezoneId?: string;
}

/** A fresh phone-sized context: 360x640, touch, device scale 2, zh-CN; empty storage. */
export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    colorScheme: options.colorScheme ?? 'light',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  if (options.offline) await context.setOffline(true);
  return context;
}

/** The e2e production build, served by vite preview. */
export function appUrl(): string {
  return inject('appUrl');
}


async function control(path: string, init: RequestInit = { method: 'POST' }): Promise<Response> {
  const response = await fetch(`${inject('weatherUrl')}/__control/${path}`, init);
  if (!response.ok) throw new Error(`weather server control ${path}: status ${response.status}`);
  return response;
}

/** The embedded weather server the e2e build requests its documents from. */
export const weather = {
  url: (): string => inject('weatherUrl'),
  /** A fault on one document, by its name, or on all; a delay (slow, drip) or a variant (weatherless). */
  async setFault(doc: WeatherDataType | 'all', kind: FaultKind, argument?: number | WeatherlessVariant): Promise<void> {
    const query = new URLSearchParams({ doc, kind });
    if (typeof argument === 'number') query.set('delayMs', String(argument));
    if (typeof argument === 'string') query.set('variant', argument);
    await control(`fault?${query}`);
  },
  /** Documents of one fixed moment (and seed, default the moment's date) until the next reset. */
  async fixClock(at: Date, seed?: number): Promise<void> {
    const query = new URLSearchParams({ at: String(at.getTime()) });
    if (seed !== undefined) query.set('seed', String(seed));
    await control(`clock?${query}`);
  },
  /** Another day's weather (the reset goes back to today's). */
  async setSeed(seed: number): Promise<void> {
    await control(`seed?seed=${seed}`);
  },
  async reset(): Promise<void> {
    await control('reset');
  },
  async requests(): Promise<{ path: string; at: number }[]> {
    return (await control('requests', { method: 'GET' })).json() as Promise<{ path: string; at: number }[]>;
  },
};

export interface OpenOptions extends PhoneOptions {
  /** Stored "DarkMode" preference, set before the app starts. */
  darkModePreference?: boolean;
  /** Runs on the new page before it loads the app (routes, listeners). */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** What `open` waits for; `commit` for a page whose scripts are held and never ends loading. */
  waitUntil?: 'load' | 'commit';
}

export interface PhoneSession {
  /** A fresh phone context with the app loaded in a new page. */
  open(options?: OpenOptions): Promise<Page>;
  /** The context of the last `open`. */
  readonly context: BrowserContext;
  /** With KW_SHOTS_DIR set, keeps a screenshot named `name` once fonts (and `settleMs`) have settled. */
  shot(page: Page, name: string, settleMs?: number): Promise<void>;
}

/**
 * One browser for the suite, a fresh context per `open`, the weather server
 * reset around every test, and no uncaught page error allowed. Call it at
 * the top of a `browserSuite`.
 */
export function phoneSession(): PhoneSession {
  const shotsDir = process.env.KW_SHOTS_DIR;
  if (shotsDir) mkdirSync(shotsDir, { recursive: true });
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  let pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await weather.reset();
    pageErrors = [];
  });
  afterEach(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
    await weather.reset();
    expect(pageErrors).toEqual([]);
  });

  return {
    async open(options = {}) {
      if (!browser) throw new Error('phoneSession() must be called inside a browser suite');
      const context = await phoneContext(browser, options);
      contexts.push(context);
      if (options.darkModePreference !== undefined) {
        // The web side of the preferences plugin keeps "DarkMode" under this name.
        await context.addInitScript((value) => localStorage.setItem('CapacitorStorage.DarkMode', value), String(options.darkModePreference));
      }
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await options.beforeLoad?.(page);
      await page.goto(appUrl(), { waitUntil: options.waitUntil ?? 'load' });
      return page;
    },
    get context() {
      const context = contexts.at(-1);
      if (!context) throw new Error('no page opened yet');
      return context;
    },
    async shot(page, name, settleMs = 0) {
      if (!shotsDir) return;
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      if (settleMs > 0) await page.waitForTimeout(settleMs);
      await page.screenshot({ path: join(shotsDir, `${name}.png`) });
    },
  };
}
