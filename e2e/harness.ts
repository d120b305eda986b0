import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { describe, inject } from 'vitest';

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
  });
  if (options.offline) await context.setOffline(true);
  return context;
}

/** The e2e production build, served by vite preview. */
export function appUrl(): string {
  return inject('appUrl');
}

export type DocName = 'current' | '12h' | '5d';
export type FaultKind =
  | 'none' | 'status500' | 'status401' | 'portal' | 'truncated' | 'nocharset' | 'empty-array' | 'slow' | 'hang' | 'reset';

async function control(path: string, init: RequestInit = { method: 'POST' }): Promise<Response> {
  const response = await fetch(`${inject('weatherUrl')}/__control/${path}`, init);
  if (!response.ok) throw new Error(`weather server control ${path}: status ${response.status}`);
  return response;
}

/** The embedded weather server the e2e build requests its documents from. */
export const weather = {
  url: (): string => inject('weatherUrl'),
  async setFault(doc: DocName | 'all', kind: FaultKind, delayMs?: number): Promise<void> {
    const query = new URLSearchParams({ doc, kind });
    if (delayMs !== undefined) query.set('delayMs', String(delayMs));
    await control(`fault?${query}`);
  },
  async reset(): Promise<void> {
    await control('reset');
  },
  async requests(): Promise<{ path: string; at: number }[]> {
    return (await control('requests', { method: 'GET' })).json() as Promise<{ path: string; at: number }[]>;
  },
};
