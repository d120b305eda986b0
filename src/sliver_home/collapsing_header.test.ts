/*
 * Checks the header arithmetic with worked numbers: plain values go into pure functions and the
 * results are compared, with no page or rendering involved. The layout cases use two headers, one
 * over a 24-pixel status bar and one over none, while the float and snap cases pass just an open
 * height of 140. Pulls build up by feeding each result of `applyOverscroll` into the next call,
 * since friction depends on how far out the pull already is. The closing-line cases end by joining
 * that pull to a position in the panel.
 */
import { describe, expect, it } from 'vitest';

import {
  endLinePlacement,
  kEndLineFade,
  applyOverscroll,
  cornerGradientAngle,
  floatShrink,
  headerExtents,
  headerLayout,
  overscrollFriction,
  snapShrink,
} from './collapsing_header';

const phone = headerExtents(24); // 164 open, 80 collapsed
/** A header over no status bar: the arithmetic holds for any extents. */
const bare = { maxExtent: 140, minExtent: 56 };

describe('headerExtents', () => {
  // Zero, NaN and a negative inset all fall back to 24, so each gives 140 + 24 = 164 open and 56 +
  // 24 = 80 collapsed. A real inset is added as it is: 47 gives 187 and 103.
  it.each([
    // No inset reported: the standard status bar.
    [0, 164, 80],
    [24, 164, 80],
    [47, 187, 103],
    [Number.NaN, 164, 80],
    [-5, 164, 80],
  ])('status bar inset %s: %s open, %s collapsed', (bar, max, min) => {
    expect(headerExtents(bar)).toEqual({ maxExtent: max, minExtent: min });
  });
});

describe('headerLayout', () => {
  // Half faded, worked through: a shrink of 56 is 2/3 of the 84 of collapse. The fade starts at 1
  // - 56/84 = 1/3, so it stands at (2/3 - 1/3) / (2/3) = 0.5, and the background has moved up 2/3
  // of 84/4 = 14. Past 84 the height stays 56 and the offset takes over.
  it.each([
    // shrink, stretch -> height, offset, opacity, backgroundTop, backgroundHeight, toolbarOpacity
    ['at rest', 0, 0, { height: 140, offset: 0, backgroundOpacity: 1, backgroundTop: 0, backgroundHeight: 140, toolbarOpacity: 1 }],
    // The fade covers the last 56 (a toolbar's height) of the 84 of collapse.
    ['before the fade', 28, 0, { height: 112, offset: 0, backgroundOpacity: 1, backgroundTop: -7, backgroundHeight: 140, toolbarOpacity: 1 }],
    ['half faded', 56, 0, { height: 84, offset: 0, backgroundOpacity: 0.5, backgroundTop: -14, backgroundHeight: 140, toolbarOpacity: 1 }],
    ['toolbar only', 84, 0, { height: 56, offset: 0, backgroundOpacity: 0, backgroundTop: -21, backgroundHeight: 140, toolbarOpacity: 1 }],
    ['toolbar half gone', 112, 0, { height: 56, offset: -28, backgroundOpacity: 0, backgroundTop: -21, backgroundHeight: 140, toolbarOpacity: 0.5 }],
    ['scrolled away', 140, 0, { height: 56, offset: -56, backgroundOpacity: 0, backgroundTop: -21, backgroundHeight: 140, toolbarOpacity: 0 }],
    ['beyond', 500, 0, { height: 56, offset: -56, backgroundOpacity: 0, backgroundTop: -21, backgroundHeight: 140, toolbarOpacity: 0 }],
    ['stretched', 0, 100, { height: 240, offset: 0, backgroundOpacity: 1, backgroundTop: 0, backgroundHeight: 240, toolbarOpacity: 1 }],
  ])('%s', (_name, shrink, stretch, expected) => {
    const layout = headerLayout(bare, shrink, stretch);
    for (const [key, value] of Object.entries(expected)) {
      // Compared with a tolerance because the fractions are not exact, and because the resting
      // `backgroundTop` comes out as -0, which an exact match tells apart from 0. The key is the
      // failure message, so a broken row names its field.
      expect(layout[key as keyof typeof layout], key).toBeCloseTo(value, 9);
    }
  });

  it('counts the status bar into both heights but not into the fade or the toolbar', () => {
    expect(headerLayout(phone, 0, 0).height).toBe(164);
    expect(headerLayout(phone, 84, 0)).toMatchObject({ height: 80, offset: 0, backgroundOpacity: 0, toolbarOpacity: 1 });
    // Fully scrolled away: the box is off the top and the toolbar transparent.
    expect(headerLayout(phone, 164, 0)).toMatchObject({ height: 80, offset: -80, toolbarOpacity: 0 });
  });
});

describe('floatShrink and snapShrink', () => {
  // The change in scroll position is added to the shrink, then held between 0 and the smaller of
  // 140 and the scroll position. From 40 to 30 with 140 hidden, 130 is cut to 30.
  it.each([
    ['scrolling down from the top hides as much as scrolled', 0, 0, 50, 50],
    ['far down it stays hidden', 140, 900, 1000, 140],
    ['a small scroll up anywhere brings it back by as much', 140, 1000, 980, 120],
    ['it never hides more than the page is scrolled', 140, 40, 30, 30],
    ['a long jump up opens it fully', 140, 1000, 30, 0],
    ['at the top it is fully open', 60, 60, 0, 0],
    ['an overscrolled position counts as the top', 20, 20, -15, 0],
  ])('%s', (_name, shrink, prevTop, top, expected) => {
    expect(floatShrink(shrink, prevTop, top, 140)).toBe(expected);
  });

  // The limit for hiding is the smaller of 140 and the scroll position. With 30 hidden at position
  // 30 the header already stands at that limit, so it stays.
  it.each([
    ['part shown after a scroll up: opens', 120, true, 980, 0],
    ['part shown after a scroll down: hides', 60, false, 980, 140],
    ['near the top a scroll down can hide only as much as scrolled', 30, false, 30, 30],
    ['fully open: stays', 0, false, 500, 0],
    ['fully hidden: stays', 140, true, 500, 140],
  ])('%s', (_name, shrink, towardsTop, top, expected) => {
    expect(snapShrink(shrink, towardsTop, top, 140)).toBe(expected);
  });
});

describe('overscroll', () => {
  it('resists more the further out, down to nothing at a whole viewport', () => {
    expect(overscrollFriction(0, 640)).toBeCloseTo(0.52, 9);
    expect(overscrollFriction(320, 640)).toBeCloseTo(0.13, 9);
    expect(overscrollFriction(-320, 640)).toBeCloseTo(0.13, 9);
    expect(overscrollFriction(640, 640)).toBe(0);
    expect(overscrollFriction(10, 0)).toBe(0);
  });

  // An outward move takes the friction at its start: 320 + 10 * 0.13 = 321.3. A move back takes
  // the friction of the nearer position, here 90 of 640. From 2, a move of -50 would land at 2 -
  // 26 = -24, so the change of sign makes it 0.
  it.each([
    ['a pull from rest', 0, 10, 5.2],
    ['a push past the end from rest', 0, -10, -5.2],
    ['a pull further out', 320, 10, 321.3],
    ['easing back moves with the friction of where it lands', 100, -10, 100 - 10 * 0.52 * (1 - 90 / 640) ** 2],
    ['easing back never crosses over', 2, -50, 0],
    ['nor from the other end', -2, 50, 0],
  ])('%s', (_name, overscroll, dy, expected) => {
    expect(applyOverscroll(overscroll, dy, 640)).toBeCloseTo(expected, 9);
  });

  it('takes a long pull to uncover the panel on a 640-high screen', () => {
    let stretch = 0;
    // 62 moves of 10 are 620 pixels of finger travel, nearly the whole screen, for a little over
    // 200 of stretch.
    for (let i = 0; i < 62; i++) stretch = applyOverscroll(stretch, 10, 640);
    expect(stretch).toBeGreaterThan(200);
    expect(stretch).toBeLessThan(240);
  });
});

describe('endLinePlacement', () => {
  // The panel's closing line at 263..287, the rows never covered down to 144.
  const line = { top: 263, height: 24 };
  // The line's top at the edge is `visible` - 24. At 168 that is 144, exactly the floor, which
  // does not yet count as uncovered. At 172 it is 148: lifted by 115, at opacity 4/16. At 287 it
  // reaches 263, its own place, and the clip ends.
  it.each([
    { name: 'at rest, below the header\'s edge: its own place', visible: 78, want: { lift: 0, opacity: 1, rowsClip: undefined } },
    { name: 'a short pull that has not uncovered the first rows', visible: 168, want: { lift: 0, opacity: 1, rowsClip: undefined } },
    { name: 'coming out at the edge, faint', visible: 144 + 24 + 4, want: { lift: 263 - 148, opacity: 4 / kEndLineFade, rowsClip: 148 } },
    { name: 'at the edge, whole, the rows cut above it', visible: 208, want: { lift: 263 - 184, opacity: 1, rowsClip: 184 } },
    { name: 'its own place uncovered: it stands there', visible: 287, want: { lift: 0, opacity: 1, rowsClip: undefined } },
    { name: 'pulled further', visible: 400, want: { lift: 0, opacity: 1, rowsClip: undefined } },
  ])('$name', ({ visible, want }) => {
    expect(endLinePlacement(visible, line, 144)).toEqual(want);
  });

  it('shows within half the finger travel that uncovers its own place', () => {
    // The header's pull with its friction, in 2-pixel moves of the finger over a 640-pixel screen.
    const pullFor = (travel: number) => {
      // Every call starts again from rest, so the result depends on `travel` alone.
      let pull = 0;
      for (let moved = 0; moved < travel; moved += 2) pull = applyOverscroll(pull, 2, 640);
      return pull;
    };
    // The line's place comes out of the panel (top 86 in a 164-pixel header) at a pull of 209.
    let travel = 0;
    while (pullFor(travel) < 287 + 86 - 164) travel += 2;
    // At rest the panel shows 164 - 86 = 78 pixels. Half the travel adds a pull of about 125,
    // which puts the line's top near 179, beyond the 144 + 16 = 160 where the fade is complete.
    const halfway = 78 + pullFor(travel / 2);
    expect(endLinePlacement(halfway, line, 144)).toMatchObject({ opacity: 1 });
  });
});

describe('cornerGradientAngle', () => {
  // A square gives 180 + 45 = 225, and a wider box turns the angle towards 270. A box without
  // width has no diagonal to follow and gets 225 as well.
  it.each([
    [100, 100, 225],
    [360, 140, 180 + (Math.atan2(360, 140) * 180) / Math.PI],
    [0, 140, 225],
  ])('%s x %s', (width, height, angle) => {
    expect(cornerGradientAngle(width, height)).toBeCloseTo(angle, 9);
  });
});
