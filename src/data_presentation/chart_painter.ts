/*
 * Turns finished chart geometry into canvas calls, with positions taken as they come in CSS pixels
 * and scaled to device pixels by the transform. Each step sets the transform it needs rather than
 * relying on the one before, since texts and dots move the origin while lines and rods do not.
 * Later drawing covers earlier drawing, so call order decides what stays visible. A highlight
 * changes colours, dot size, rod order and shadow, never the layout.
 */
import { liftColor } from './chart_colors.ts';
import { kDotSize } from './chart_curves.ts';
import type { ChartGeometry, ChartLine, ChartRod } from './chart_layout.ts';
import { rodBandPolygon } from './chart_rods.ts';
import type { ChartText } from './chart_texts.ts';
import { kTouchedDotScale, type ChartHighlight } from './chart_touch.ts';

/** The shadow under a touched rod. */
const kTouchedRodShadow = { blur: 6, color: 'rgba(0, 0, 0, 0.35)' } as const;

/**
 * Draws a chart's geometry on a canvas `ratio` device pixels per CSS pixel,
 * the whole surface: background, left and bottom labels, lines, dots, rods,
 * caption, in that order, with the touched parts marked.
 */
export function paintChart(ctx: CanvasRenderingContext2D, geometry: ChartGeometry, ratio: number, highlight: ChartHighlight = {}): void {
  // The canvas size is in device pixels, so a transform left from an earlier paint must go before
  // the surface is cleared and filled.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.fillStyle = geometry.background;
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  // Set once for all texts, because each text's dy is measured from this baseline. The caption
  // still relies on it at the end.
  ctx.textBaseline = 'middle';
  for (const label of geometry.labels) paintText(ctx, label, ratio);

  const touchedSeries = new Set((highlight.points ?? []).map((p) => p.seriesIndex));
  for (const line of geometry.lines) paintLine(ctx, line, ratio, touchedSeries.has(line.seriesIndex));
  // A set compares objects by identity, so each point is keyed by a string such as '0:1'.
  const touchedPoints = new Set((highlight.points ?? []).map((p) => `${p.seriesIndex}:${p.pointIndex}`));
  for (const dot of geometry.dots) {
    const touched = touchedPoints.has(`${dot.seriesIndex}:${dot.pointIndex}`);
    // Hidden dots are part of the geometry too, so that a touch can bring them out.
    if (!dot.shown && !touched) continue;
    const r = (kDotSize / 2) * (touched ? kTouchedDotScale : 1) * ratio;
    // Scales a unit circle to r device pixels and moves it to the dot. At ratio 2, a dot at (50,
    // 30) is centred on device pixel (100, 60).
    ctx.setTransform(r, 0, 0, r, dot.x * ratio, dot.y * ratio);
    ctx.fillStyle = dot.color;
    ctx.beginPath();
    ctx.moveTo(1, 0);
    ctx.arc(0, 0, 1, 0, Math.PI * 2, false);
    ctx.fill();
  }

  // A touched group is drawn over its neighbours, so its shadow falls on them.
  const rods = geometry.rods.filter((rod) => rod.box.groupIndex !== highlight.groupIndex);
  const touchedRods = geometry.rods.filter((rod) => rod.box.groupIndex === highlight.groupIndex);
  // The last text or dot left its own origin behind, and rods need plain scaling.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  for (const rod of rods) paintRod(ctx, rod, ratio, false);
  for (const rod of touchedRods) paintRod(ctx, rod, ratio, true);

  if (geometry.caption) paintText(ctx, geometry.caption, ratio);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

function paintText(ctx: CanvasRenderingContext2D, label: ChartText, ratio: number): void {
  // The origin moves to the anchor, so dy is applied in CSS pixels: a dy of 12 at ratio 2 moves
  // the text 24 device pixels down.
  ctx.setTransform(ratio, 0, 0, ratio, label.x * ratio, label.y * ratio);
  ctx.fillStyle = label.color;
  ctx.font = label.font;
  ctx.textAlign = label.align;
  ctx.fillText(label.text, 0, label.dy);
}

function paintLine(ctx: CanvasRenderingContext2D, line: ChartLine, ratio: number, touched: boolean): void {
  const path = line.path;
  if (!path) return;
  // A clip can only be narrowed, so restoring is what frees the next series and the rods from this
  // line's clip box.
  ctx.save();
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.beginPath();
  ctx.rect(line.clip.left, line.clip.top, line.clip.width, line.clip.height);
  ctx.clip();
  ctx.lineWidth = line.width;
  ctx.lineCap = line.cap;
  ctx.lineJoin = 'round';
  // Starts a new path, otherwise the clip rectangle would be stroked along with the line.
  ctx.beginPath();
  if (typeof line.stroke === 'string') {
    ctx.strokeStyle = touched ? liftColor(line.stroke) : line.stroke;
  } else {
    // Both ends have y 0, so the colour changes only from left to right, in the same CSS pixels as
    // the path.
    const gradient = ctx.createLinearGradient(line.stroke.x0, 0, line.stroke.x1, 0);
    for (const stop of line.stroke.stops) gradient.addColorStop(stop.offset, touched ? liftColor(stop.color) : stop.color);
    ctx.strokeStyle = gradient;
  }
  ctx.moveTo(path.start[0], path.start[1]);
  for (const s of path.segments) {
    if (s[0] === 'L') ctx.lineTo(s[1], s[2]);
    else ctx.bezierCurveTo(s[1], s[2], s[3], s[4], s[5], s[6]);
  }
  ctx.stroke();
  ctx.restore();
}

function fillPolygon(ctx: CanvasRenderingContext2D, points: readonly (readonly [number, number])[], color: string): void {
  const first = points[0];
  // rodBandPolygon returns no points for a band that misses its rod, and then nothing is filled.
  if (!first) return;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(first[0], first[1]);
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i]![0], points[i]![1]);
  ctx.closePath();
  ctx.fill();
}

function paintRod(ctx: CanvasRenderingContext2D, rod: ChartRod, ratio: number, touched: boolean): void {
  const colour = (c: string) => (touched ? liftColor(c) : c);
  if (touched) {
    // Canvas shadows ignore the transform, so the blur is scaled by hand: 6 becomes 12 at ratio 2.
    ctx.shadowBlur = kTouchedRodShadow.blur * ratio;
    ctx.shadowColor = kTouchedRodShadow.color;
  }
  fillPolygon(ctx, rodBandPolygon(rod.box, rod.box.top, rod.box.bottom), colour(rod.color));
  if (touched) {
    // Switched off before the bands are drawn, so only the rod's whole shape casts a shadow and no
    // band darkens the one beside it.
    ctx.shadowBlur = 0;
    ctx.shadowColor = 'rgba(0, 0, 0, 0)';
  }
  // Bands are painted over the whole rod, whose own colour stays visible wherever no band reaches.
  for (const band of rod.bands) fillPolygon(ctx, rodBandPolygon(rod.box, band.from, band.to), colour(band.color));
}
