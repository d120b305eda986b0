import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/** Taps `trigger` and waits until `card` has switched: its new frame alone, no longer moving. */
export async function switchCard(card: Locator, trigger: Locator): Promise<void> {
  const before = await card.getByTestId('charts-card-frame').last().getAttribute('data-switch-key');
  await trigger.click();
  await expect
    .poll(() =>
      card.evaluate((el, old) => {
        const frames = [...el.querySelectorAll('[data-testid="charts-card-frame"]')];
        return frames.length === 1 && frames[0]!.getAttribute('data-switch-key') !== old && frames[0]!.getAnimations().length === 0;
      }, before),
    )
    .toBe(true);
}
