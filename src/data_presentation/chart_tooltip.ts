import type { ChartTextStyle, TooltipItem } from './chart_types.ts';

/*
 * The box a chart shows beside the points or rod under the finger. It is a
 * plain element over the chart's drawing surface, built with the DOM and
 * styled through CSSOM: chart text is only ever text, and the page's policy
 * needs to admit no style attributes for it.
 */

/** Where the box goes, given its laid-out size; surface pixels. */
export type TooltipPlacement = (size: readonly [number, number]) => readonly [number, number];

export interface ChartTooltip {
  /** Shows `items` stacked in one box, where `place` puts it. */
  show(items: readonly TooltipItem[], dark: boolean, place: TooltipPlacement): void;
  hide(): void;
  /** Takes the box out of the page. */
  dispose(): void;
}

export const kTooltipClass = 'kw-chart-tooltip';

export const kTooltipBackgroundLight = '#FAFAFA';
export const kTooltipBackgroundDark = '#37474F';
export const kTooltipPadding = 8;
export const kTooltipRadius = 16;

export function tooltipBackground(dark: boolean): string {
  return dark ? kTooltipBackgroundDark : kTooltipBackgroundLight;
}

/** The box's own text: what an item's style leaves unsaid. */
const kTooltipText = { color: '#6D6E73', font: '400 14px / 24px Roboto, Helvetica, Arial, sans-serif' } as const;

/** One item as a row of the box, in its own style, centred. */
export function tooltipRow(doc: Document, item: TooltipItem): HTMLDivElement {
  const row = doc.createElement('div');
  applyTextStyle(row.style, item.style);
  row.style.textAlign = 'center';
  row.style.whiteSpace = 'pre';
  row.textContent = item.text;
  return row;
}

function applyTextStyle(style: CSSStyleDeclaration, text: ChartTextStyle): void {
  if (text.color !== undefined) style.color = text.color;
  if (text.fontSize !== undefined) style.fontSize = `${text.fontSize}px`;
  if (text.fontWeight !== undefined) style.fontWeight = String(text.fontWeight);
  if (text.fontFamily !== undefined) style.fontFamily = text.fontFamily;
  if (text.lineHeight !== undefined) style.lineHeight = String(text.lineHeight);
}

/** A tooltip living in `surface` (a positioned element the chart draws in), hidden until shown. */
export function createChartTooltip(surface: HTMLElement): ChartTooltip {
  const doc = surface.ownerDocument;
  const box = doc.createElement('div');
  box.className = kTooltipClass;
  const style = box.style;
  style.position = 'absolute';
  style.display = 'none';
  style.top = '0';
  style.left = '0';
  style.zIndex = '9999999';
  style.whiteSpace = 'nowrap';
  style.borderStyle = 'solid';
  style.borderWidth = '0';
  style.borderColor = 'transparent';
  style.borderRadius = `${kTooltipRadius}px`;
  style.boxShadow = 'none';
  style.padding = `${kTooltipPadding}px`;
  style.color = kTooltipText.color;
  style.font = kTooltipText.font;
  // The finger stays the chart's: the box never takes a touch.
  style.pointerEvents = 'none';
  style.willChange = 'transform';
  surface.appendChild(box);

  return {
    show(items, dark, place) {
      box.replaceChildren(...items.map((item) => tooltipRow(doc, item)));
      style.backgroundColor = tooltipBackground(dark);
      style.display = 'block';
      const [x, y] = place([box.offsetWidth, box.offsetHeight]);
      style.transform = `translate3d(${Math.round(x)}px, ${Math.round(y)}px, 0)`;
    },
    hide() {
      style.display = 'none';
    },
    dispose() {
      box.remove();
    },
  };
}
