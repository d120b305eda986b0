// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { day, forecast, half, kFiveDays } from '../test_support/five_day_forecast';
import { DailyDetails } from './day_strip';
import { kDetailDays } from './detail_days';

/**
 * textContent joins a tile's spans with nothing between them, so the expected strings run date,
 * temperatures and phrase together: "6/2", "26° / 12°" and "白天1" read "6/226° / 12°白天1".
 */
const texts = (elements: HTMLElement[]) => elements.map((el) => el.textContent);

// `screen` searches the whole document body, so a tree left mounted by one test would add its five
// tiles to the next test's query.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('DailyDetails', () => {
  it('shows five tiles with date, day icon, rounded temperatures and phrase, and opens the tapped day', () => {
    const onOpenDay = vi.fn();
    render(<DailyDetails forecast5d={kFiveDays} isDay onOpenDay={onOpenDay} />);
    const tiles = screen.getAllByTestId('day-tile');
    expect(texts(tiles)).toEqual(['6/226° / 12°白天1', '6/326° / 12°白天2', '6/426° / 12°白天3', '6/526° / 12°白天4', '6/626° / 12°白天5']);
    const icons = tiles.map((tile) => tile.querySelector('[data-src]')?.getAttribute('data-src'));
    expect(icons).toEqual([
      '/assets/climacons/wi-day-sunny.svg',
      '/assets/climacons/wi-showers.svg',
      '/assets/climacons/wi-day-sunny.svg',
      '/assets/climacons/wi-day-sunny.svg',
      '/assets/climacons/wi-day-sunny.svg',
    ]);
    // The click lands on the phrase span and has to bubble up to the button. The callback gets the
    // zero-based index, 2 for the third tile.
    fireEvent.click(within(tiles[2]!).getByText('白天3'));
    expect(onOpenDay).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('names a tile by its texts alone: the icon beside the phrase is left out of the accessibility tree', () => {
    render(<DailyDetails forecast5d={kFiveDays} isDay onOpenDay={() => {}} />);
    for (const tile of screen.getAllByTestId('day-tile')) {
      expect(within(tile).queryAllByRole('img')).toEqual([]);
      expect(tile.querySelector('[data-src]')!.getAttribute('aria-hidden')).toBe('true');
    }
    // The phrase is heard once, as the tile's text.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(texts(screen.getAllByTestId('day-tile')));
    // Splitting on the phrase gives two pieces only when it occurs once in the tile; a second copy
    // would give three.
    expect(screen.getByRole('button', { name: /白天2/ }).textContent!.split('白天2')).toHaveLength(2);
  });

  it('follows the night selection with the night icons and phrases', () => {
    const { rerender } = render(<DailyDetails forecast5d={kFiveDays} isDay onOpenDay={() => {}} />);
    rerender(<DailyDetails forecast5d={kFiveDays} isDay={false} onOpenDay={() => {}} />);
    const tiles = screen.getAllByTestId('day-tile');
    expect(tiles.map((tile) => tile.textContent!.slice(-3))).toEqual(['夜里1', '夜里2', '夜里3', '夜里4', '夜里5']);
    // The Set folds five equal icon paths into one entry, so a single tile with another icon, or
    // with none, breaks the equality.
    expect(new Set(tiles.map((tile) => tile.querySelector('[data-src]')?.getAttribute('data-src')))).toEqual(
      new Set(['/assets/climacons/wi-night-alt-partly-cloudy.svg']),
    );
  });

  // Halves move away from zero on both sides: 25.5 gives 26 and -0.5 gives -1, where Math.round
  // would stop at zero. -0.4 prints as "0" without a minus sign.
  it.each([
    { max: 25.5, min: -0.5, text: '26° / -1°' },
    { max: -0.4, min: -7.5, text: '0° / -8°' },
    { max: 30, min: 20, text: '30° / 20°' },
  ])('rounds $max and $min halves away from zero: $text', ({ max, min, text }) => {
    const days = forecast([day([2024, 6, 2], { Temperature: { Minimum: { Value: min }, Maximum: { Value: max } } })]);
    render(<DailyDetails forecast5d={days} isDay onOpenDay={() => {}} />);
    expect(screen.getAllByTestId('day-tile')[0]!.textContent).toContain(text);
  });

  it('keeps five tiles when the document has fewer days, and draws no icon for an unmapped number', () => {
    const days = forecast([day([2024, 6, 2], { Day: half({ Icon: 9 }) })]);
    render(<DailyDetails forecast5d={days} isDay onOpenDay={() => {}} />);
    const tiles = screen.getAllByTestId('day-tile');
    expect(tiles).toHaveLength(kDetailDays);
    expect(tiles[0]!.querySelector('[data-src]')).toBeNull();
    // The fifth tile has no day: the date gives "--", the temperatures "--° / --°" and the phrase
    // nothing, which join to "----° / --°".
    expect(tiles[4]!.textContent).toBe('----° / --°');
  });
});
