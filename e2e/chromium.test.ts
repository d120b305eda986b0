/*
 * Feeds made-up machine descriptions to browserTestPlan and checks the decision and its message,
 * so the outcome depends neither on CHROME_PATH nor on the fonts installed here.
 */
import { describe, expect, it } from 'vitest';

import { browserTestPlan } from './chromium.ts';

describe('what the browser tests need of the machine', () => {
  it.each([
    { needs: { ci: false, chromiumPath: '/usr/bin/chromium', chineseFont: true }, run: 'run', names: '' },
    { needs: { ci: true, chromiumPath: '/usr/bin/chromium', chineseFont: true }, run: 'run', names: '' },
    { needs: { ci: false, chromiumPath: '', chineseFont: true }, run: 'skip', names: 'chromium' },
    { needs: { ci: true, chromiumPath: '', chineseFont: false }, run: 'stop', names: 'chromium' },
    { needs: { ci: false, chromiumPath: '/usr/bin/chromium', chineseFont: false }, run: 'stop', names: 'fonts-noto-cjk' },
    { needs: { ci: true, chromiumPath: '/usr/bin/chromium', chineseFont: false }, run: 'stop', names: 'fonts-noto-cjk' },
  ] as const)('$needs: $run', ({ needs, run, names }) => {
    const plan = browserTestPlan(needs);
    expect(plan.run).toBe(run);
    if (names === '') return expect(plan.line).toBe('');
    expect(plan.line).not.toContain('\n');
    // The space after the name makes it match whole. With both needs missing the plan names
    // chromium, because the browser is checked before the font.
    expect(plan.line).toContain(`package ${names} `);
  });
});
