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
 * no texts: they are read from the geometry the presenter last drew (the
 * host's `kwChartGeometry`). This is the one place that knows how.
 */
export function readChartLabels(host: Locator): Promise<ChartLabel[]> {
  return host.evaluate((hostEl) => {
    type Text = { text: string; x: number; y: number; dy: number; align: CanvasTextAlign; font: string };
    const geometry = (hostEl as unknown as { kwChartGeometry?: { labels: Text[]; caption?: Text } }).kwChartGeometry;
    const surface = hostEl.querySelector('[data-testid="chart-surface"]');
    if (!surface || !geometry) throw new Error('no chart drawn in this host');
    const hostBox = hostEl.getBoundingClientRect();
    const surfaceBox = surface.getBoundingClientRect();
    const ctx = document.createElement('canvas').getContext('2d')!;
    const round = (v: number) => Math.round(v * 100) / 100;
    const dx = surfaceBox.left - hostBox.left;
    const dy = surfaceBox.top - hostBox.top;
    return [...geometry.labels, ...(geometry.caption ? [geometry.caption] : [])].map((t) => {
      ctx.font = t.font;
      ctx.textAlign = t.align;
      ctx.textBaseline = 'middle';
      const m = ctx.measureText(t.text);
      const ay = t.y + t.dy;
      return {
        text: t.text,
        x: round(t.x - m.actualBoundingBoxLeft + dx),
        y: round(ay - m.actualBoundingBoxAscent + dy),
        width: round(m.actualBoundingBoxLeft + m.actualBoundingBoxRight),
        height: round(m.actualBoundingBoxAscent + m.actualBoundingBoxDescent),
      };
    });
  });
}
