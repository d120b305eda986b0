import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { browserSuite, phoneSession } from './harness.ts';

/*
 * axe-core (the engine of Lighthouse's accessibility audits) over the home
 * screen, the about page and the change log, in both themes.
 */
const kAxeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  help: string;
  nodes: { target: string[]; html: string }[];
}

async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated through the DevTools protocol, so the page's script policy does not apply.
  await page.evaluate(kAxeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160) })) }));
  });
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.help}): ${n.target.join(' ')} ${n.html}`));
}

browserSuite('accessibility', () => {
  const session = phoneSession();

  it.each(['light', 'dark'] as const)('home screen, about page and change log have no axe violations (%s)', async (colorScheme) => {
    const page = await session.open({ colorScheme });
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Let the chart cards settle.
    await page.waitForTimeout(800);
    const found: Record<string, string[]> = {};
    const check = async (screen: string) => {
      const violations = await axeViolations(page);
      if (violations.length > 0) found[screen] = violations;
    };
    await check('home');
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByTestId('about-page').waitFor();
    await check('about');
    await page.getByRole('button', { name: '更新日志' }).click();
    await page.getByTestId('changelog-text').waitFor();
    await check('changelog');
    expect(found).toEqual({});
  });

  it('names every icon button of the home screen in Chinese', async () => {
    const page = await session.open();
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    for (const name of ['设置', '更新天气', '太阳']) expect(await page.getByRole('button', { name, exact: true }).count(), name).toBe(1);
    // The charts read as images with a summary.
    const charts = await page.getByTestId('weather-present-chart').evaluateAll((els) => els.map((el) => [el.getAttribute('role'), el.getAttribute('aria-label')]));
    expect(charts.length).toBeGreaterThan(1);
    for (const [role, label] of charts) {
      expect(role).toBe('img');
      expect(label).toMatch(/^(折线图|柱状图)，/);
    }
  });
});
