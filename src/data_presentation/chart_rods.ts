import type { BarGroup, BarRod } from './chart_types.ts';

/*
 * The rods of a bar chart: each rod's box, the rods of a group side by side,
 * and the outline of a band of colour over a rod's rounded ends.
 */

export const kDefaultRodWidth = 8;
/** Space between the rods of one group. */
export const kRodSpace = 2;

/** A rod's box in pixels: the rounded rectangle from its value 0 to its value y. */
export interface RodBox {
  readonly groupIndex: number;
  readonly rodIndex: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * Lays out the rods of one group side by side, centred on the group's slot.
 * `toPixel(value)` gives a value's vertical pixel.
 */
export function groupRodBoxes(group: BarGroup, groupIndex: number, centreX: number, toPixelY: (value: number) => number): RodBox[] {
  const widths = group.rods.map((rod) => rodWidth(rod));
  const total = widths.reduce((sum, w) => sum + w, 0) + kRodSpace * Math.max(group.rods.length - 1, 0);
  let left = centreX - total / 2;
  return group.rods.map((rod, rodIndex) => {
    const width = widths[rodIndex]!;
    const zero = toPixelY(0);
    const end = toPixelY(Number.isFinite(rod.y) ? rod.y : 0);
    const box = { groupIndex, rodIndex, left, right: left + width, top: Math.min(zero, end), bottom: Math.max(zero, end) };
    left += width + kRodSpace;
    return box;
  });
}

function rodWidth(rod: BarRod): number {
  const width = rod.width ?? kDefaultRodWidth;
  return Number.isFinite(width) && width > 0 ? width : kDefaultRodWidth;
}

/**
 * The outline of the part of a rod between pixel rows `from` and `to` (any
 * order), following the rod's rounded ends: the radius is half the width, or
 * half the height for a rod shorter than it is wide. Empty when the band
 * misses the rod.
 */
export function rodBandPolygon(box: RodBox, from: number, to: number): [number, number][] {
  const top = Math.max(Math.min(from, to), box.top);
  const bottom = Math.min(Math.max(from, to), box.bottom);
  if (!(bottom > top)) return [];
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  const radius = Math.min(width / 2, height / 2);
  const centre = (box.left + box.right) / 2;
  const halfWidthAt = (y: number): number => {
    const t = Math.min(y - box.top, box.bottom - y);
    if (t >= radius) return width / 2;
    const d = radius - Math.max(t, 0);
    return width / 2 - radius + Math.sqrt(Math.max(radius * radius - d * d, 0));
  };
  // Sample the curved parts finely; straight parts need only their ends.
  const rows = new Set<number>([top, bottom]);
  const kSteps = 8;
  for (const [start, end] of [
    [box.top, box.top + radius],
    [box.bottom - radius, box.bottom],
  ] as const) {
    for (let i = 0; i <= kSteps; i++) {
      const y = start + ((end - start) * i) / kSteps;
      if (y > top && y < bottom) rows.add(y);
    }
  }
  const ys = [...rows].sort((a, b) => a - b);
  const leftSide = ys.map((y): [number, number] => [centre - halfWidthAt(y), y]);
  const rightSide = ys.reverse().map((y): [number, number] => [centre + halfWidthAt(y), y]);
  return [...leftSide, ...rightSide];
}
