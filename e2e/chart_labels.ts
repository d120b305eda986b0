import type { Locator } from 'playwright-core';

/**
 * One text a chart drew (an axis label or the unit caption): its text and the
 * ink box of its glyphs as drawn, in CSS pixels from the top left of the
 * chart's host element (`[data-testid="weather-present-chart"]`).
 *
 * The box is what a canvas's `measureText` reports for the text in its font,
 * alignment and baseline, placed at the point it was drawn at:
 * x = anchorX - actualBoundingBoxLeft, y = anchorY - actualBoundingBoxAscent,
 * width = left + right, height = ascent + descent. It depends on where the
 * glyphs land, not on how the drawing code keeps its text.
 */
export interface ChartLabel {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Every text the chart in `host` has drawn, in drawing order. The canvas keeps
 * no texts: they are read from the drawing code's own record of what it drew
 * (here the chart instance on the surface element, `kwChart`, and its display
 * list). This is the one place that knows how.
 */
export function readChartLabels(host: Locator): Promise<ChartLabel[]> {
  return host.evaluate((hostEl) => {
    type El = {
      type: string;
      invisible?: boolean;
      ignore?: boolean;
      style: { text?: string; font?: string; x?: number; y?: number; textAlign?: CanvasTextAlign; textBaseline?: CanvasTextBaseline };
      transform?: number[];
    };
    const surface = hostEl.querySelector('[data-testid="chart-surface"]');
    const chart = (surface as unknown as { kwChart?: { getZr(): { storage: { getDisplayList(update: boolean): El[] } } } } | null)?.kwChart;
    if (!surface || !chart) throw new Error('no chart drawn in this host');
    const hostBox = hostEl.getBoundingClientRect();
    const surfaceBox = surface.getBoundingClientRect();
    const ctx = document.createElement('canvas').getContext('2d')!;
    const round = (v: number) => Math.round(v * 100) / 100;
    return (
      chart
        .getZr()
        .storage.getDisplayList(true)
        // A text element draws its lines as 'tspan' displayables, which hold the text and the final transform.
        .filter((el) => el.type === 'tspan' && !el.invisible && !el.ignore && (el.style.text ?? '') !== '')
        .map((el) => {
          const s = el.style;
          ctx.font = s.font ?? '12px sans-serif';
          ctx.textAlign = s.textAlign ?? 'left';
          ctx.textBaseline = s.textBaseline ?? 'top';
          const m = ctx.measureText(s.text!);
          const [a, b, c, d, e, f] = el.transform ?? [1, 0, 0, 1, 0, 0];
          const ax = s.x ?? 0;
          const ay = s.y ?? 0;
          // The labels are never rotated: the transform scales and moves.
          const left = a! * (ax - m.actualBoundingBoxLeft) + c! * ay + e!;
          const right = a! * (ax + m.actualBoundingBoxRight) + c! * ay + e!;
          const top = b! * ax + d! * (ay - m.actualBoundingBoxAscent) + f!;
          const bottom = b! * ax + d! * (ay + m.actualBoundingBoxDescent) + f!;
          const dx = surfaceBox.left - hostBox.left;
          const dy = surfaceBox.top - hostBox.top;
          return { text: s.text!, x: round(left + dx), y: round(top + dy), width: round(right - left), height: round(bottom - top) };
        })
    );
  });
}
