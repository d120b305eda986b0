// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { kPendingMarkDelayMs, PendingMark } from './pending_mark';

afterEach(cleanup);

describe('PendingMark', () => {
  it.each([
    { kind: 'ring', size: ['44px', '44px'] },
    { kind: 'bar', size: ['', '3px'] },
  ] as const)('$kind: a progress indicator named "加载中" that shows once the wait has lasted the delay', ({ kind, size }) => {
    render(<PendingMark kind={kind} color="rgb(1, 2, 3)" />);
    const mark = screen.getByTestId('pending-mark');
    const progress = within(mark).getByRole('progressbar', { name: '加载中' });
    // Checked through the inline style, because jsdom plays no animation. The ring has a fixed
    // width and height, 44px each way.
    expect(mark.style.animationDelay).toBe(`${kPendingMarkDelayMs}ms`);
    // The bar sets only its height inline, so its width reads back as an empty string.
    expect([progress.style.width, progress.style.height]).toEqual(size);
  });
});
