import type { Box } from './chart_plot.ts';
import type { ChartTextStyle } from './chart_types.ts';

/*
 * The texts a chart draws (axis labels and caption): their fonts, line
 * heights and boxes, from a text-measuring function.
 */

/** Measures a text's advance width in CSS pixels, set in a CSS font (`ctx.font` syntax). */
export type MeasureText = (text: string, font: string) => number;

/**
 * How far a text's ink reaches above and below its anchor when drawn on the
 * 'middle' baseline, in CSS pixels. Glyphs from a fallback face (the Chinese
 * ones, in a Latin font stack) sit off that baseline's centre.
 */
export type MeasureInk = (text: string, font: string) => { readonly ascent: number; readonly descent: number };

/** One text the chart draws, anchored at (x, y) and drawn `dy` below it, with its line box. */
export interface ChartText {
  readonly kind: 'left' | 'bottom' | 'caption';
  /** The axis value a label stands for (the group index on a bar chart's bottom axis). */
  readonly value: number;
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly dy: number;
  readonly align: 'left' | 'right' | 'center';
  readonly font: string;
  readonly color: string;
  readonly box: Box;
}

/** The caption of a line chart; a bar chart's caption is body text 1. */
export const kLineCaptionStyle: ChartTextStyle = { color: '#000000', fontSize: 11 };

/** A CSS font of a text style, as the canvas takes it. */
export function fontOf(style: ChartTextStyle): string {
  return `normal ${style.fontWeight ?? 'normal'} ${style.fontSize ?? 12}px ${style.fontFamily ?? 'sans-serif'}`;
}

/** A text's line height when its style gives none, as a multiple of its size: that of the theme's text styles. */
const kDefaultLineHeight = 1.5;

/** A style's line height in pixels: a bare number is a multiple of the font size, as in CSS. */
export function lineHeightOf(style: ChartTextStyle): number {
  const size = style.fontSize ?? 12;
  const lh = style.lineHeight;
  if (typeof lh === 'number' && Number.isFinite(lh)) return lh * size;
  if (typeof lh === 'string' && /^[\d.]+px$/.test(lh)) return parseFloat(lh);
  if (typeof lh === 'string' && /^[\d.]+$/.test(lh)) return parseFloat(lh) * size;
  return kDefaultLineHeight * size;
}

/** One text anchored at (x, y), aligned on it horizontally and at its top or middle vertically, with its line box. */
export function chartText(
  kind: ChartText['kind'],
  value: number,
  content: string,
  x: number,
  y: number,
  align: ChartText['align'],
  valign: 'top' | 'middle',
  style: ChartTextStyle,
  lineHeight: number,
  measure: MeasureText,
  defaultColor: string,
): ChartText {
  const font = fontOf(style);
  const width = measure(content, font);
  const left = align === 'left' ? x : align === 'right' ? x - width : x - width / 2;
  const top = valign === 'top' ? y : y - lineHeight / 2;
  return {
    kind,
    value,
    text: content,
    x,
    y,
    dy: valign === 'top' ? lineHeight / 2 : 0,
    align,
    font,
    color: style.color ?? defaultColor,
    box: { left, top, width, height: lineHeight },
  };
}

/**
 * The caption, above the plot at its left edge (clear of the left label at
 * the top of the axis), in its band from the surface's top: its ink centred
 * in the band where the ink can be measured, else its anchor.
 */
export function captionText(
  content: string,
  x: number,
  style: ChartTextStyle,
  band: number,
  measure: MeasureText,
  measureInk: MeasureInk | undefined,
  defaultColor: string,
): ChartText {
  const caption = chartText('caption', 0, content, x, 0, 'left', 'top', style, band, measure, defaultColor);
  const ink = measureInk?.(content, caption.font);
  if (!ink || !(ink.ascent + ink.descent > 0)) return caption;
  return { ...caption, dy: band / 2 + (ink.ascent - ink.descent) / 2 };
}
