/*
 * Checks where a line's colours sit along its gradient and how a touched part's colour is
 * brightened, including input that cannot be used as given.
 */
import { describe, expect, it } from 'vitest';

import { gradientStops, liftColor } from './chart_colors.ts';
import { line } from '../test_support/chart_samples.ts';

describe('gradient stops', () => {
  it.each([
    { name: 'three colours, no stops: even', stops: undefined, want: [0, 0.5, 1] },
    { name: 'stops that do not match the colours: even', stops: [0.2], want: [0, 0.5, 1] },
  ])('$name', ({ stops, want }) => {
    const series = line([], { colors: ['#FF7043', '#FFA726', '#FFE082'], colorStops: stops });
    expect(gradientStops(series).map((s) => s.offset)).toEqual(want);
  });
});

describe('lifted colour of a touched part', () => {
  // Channels are multiplied by 1.1, cut to whole numbers and capped: 38 gives 41.8, so 41, and 255
  // stays 255. Alpha is kept.
  it.each([
    ['#26C6DA', 'rgba(41,217,239,1)'],
    ['#448AFF', 'rgba(74,151,255,1)'],
    ['#E57373', 'rgba(251,126,126,1)'],
    ['rgba(10, 20, 30, 0.5)', 'rgba(11,22,33,0.5)'],
    ['not a colour', 'not a colour'],
  ])('%s → %s', (color, want) => {
    expect(liftColor(color)).toBe(want);
  });
});
