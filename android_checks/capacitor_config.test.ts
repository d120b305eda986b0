import { describe, expect, it } from 'vitest';

import config from '../capacitor.config.ts';

describe('Capacitor configuration', () => {
  it('keeps the bridge from logging plugin calls, whose options carry the request URL with the API key', () => {
    // A platform entry would override the global one.
    expect(config.loggingBehavior).toBe('none');
    expect(config.android?.loggingBehavior ?? config.loggingBehavior).toBe('none');
  });

  it('lets the launch window show through the WebView until the page paints', () => {
    // WebColor takes #RRGGBBAA: fully transparent.
    expect(config.backgroundColor ?? config.android?.backgroundColor).toMatch(/^#[0-9A-Fa-f]{6}00$/);
  });
});
