// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createChartTooltip, kTooltipClass } from './chart_tooltip.ts';

/**
 * A positioned host attached to the page, so that the absolutely placed tooltip box lies relative
 * to it.
 */
const surface = () => {
  const el = document.createElement('div');
  el.style.position = 'absolute';
  document.body.appendChild(el);
  return el;
};

// Removes the hosts together with any box a test has not disposed of.
afterEach(() => {
  document.body.replaceChildren();
});

describe('chart tooltip', () => {
  it('keeps chart text as text: no markup, no style attribute smuggled in', () => {
    const host = surface();
    const tooltip = createChartTooltip(host);
    // The text holds tags, an ampersand and quotes, and the colour holds a quote that would close
    // a style attribute. Either would show up as elements if the box were built from an HTML
    // string.
    tooltip.show([{ text: '<b>1</b> & "2"', style: { color: 'red"><script>' } }], false, () => [0, 0]);
    const box = host.querySelector(`.${kTooltipClass}`)!;
    expect(box.querySelector('b, script')).toBeNull();
    expect(box.textContent).toBe('<b>1</b> & "2"');
    // An invalid colour is dropped by CSSOM rather than written out.
    expect((box.firstElementChild as HTMLElement).style.color).toBe('');
  });

  it('stacks the items, each in its own style, in the theme background', () => {
    const host = surface();
    const tooltip = createChartTooltip(host);
    tooltip.show(
      [
        { text: '最高温:29°', style: { color: '#FF5252', fontSize: 14, fontWeight: 'bold' } },
        { text: '最低温:16°', style: { color: '#448AFF', fontSize: 12, fontFamily: 'Ubuntu', lineHeight: 1.2 } },
      ],
      true,
      () => [0, 0],
    );
    const box = host.querySelector<HTMLElement>(`.${kTooltipClass}`)!;
    // CSSOM reads colours back in rgb() form, hence 255, 82, 82 below for the #FF5252 that went
    // in.
    expect(box.style.backgroundColor).toBe('rgb(55, 71, 79)');
    expect(box.style.borderRadius).toBe('16px');
    expect(box.style.padding).toBe('8px');
    expect(box.style.pointerEvents).toBe('none');
    const rows = [...box.children] as HTMLElement[];
    expect(rows.map((r) => r.textContent)).toEqual(['最高温:29°', '最低温:16°']);
    // The second item gives no weight, so its row has an empty one and inherits from the box.
    expect(rows.map((r) => [r.style.color, r.style.fontSize, r.style.fontWeight, r.style.textAlign, r.style.whiteSpace])).toEqual([
      ['rgb(255, 82, 82)', '14px', 'bold', 'center', 'pre'],
      ['rgb(68, 138, 255)', '12px', '', 'center', 'pre'],
    ]);
    expect([rows[1]!.style.fontFamily, rows[1]!.style.lineHeight]).toEqual(['Ubuntu', '1.2']);

    // A second show reuses the same box: its two rows give way to one and the background follows
    // the new `dark` value.
    tooltip.show([{ text: 'x', style: {} }], false, () => [0, 0]);
    expect(box.style.backgroundColor).toBe('rgb(250, 250, 250)');
    expect(box.children).toHaveLength(1);
  });

  it('goes where the placement puts it for its laid-out size, whole pixels; hides and leaves', () => {
    const host = surface();
    const tooltip = createChartTooltip(host);
    const box = host.querySelector<HTMLElement>(`.${kTooltipClass}`)!;
    expect(box.style.display).toBe('none');
    // jsdom does no layout and reports sizes of 0, so the measured size has to be supplied.
    vi.spyOn(box, 'offsetWidth', 'get').mockReturnValue(36);
    vi.spyOn(box, 'offsetHeight', 'get').mockReturnValue(40);
    // For a box of 36 by 40 this gives 64.4 and 40.6, which round to 64 and 41: one down, one up,
    // so plain truncation would fail.
    const place = vi.fn((size: readonly [number, number]) => [100 - size[0] + 0.4, size[1] + 0.6] as const);
    tooltip.show([{ text: '9.7', style: {} }], false, place);
    expect(place).toHaveBeenCalledWith([36, 40]);
    expect(box.style.display).toBe('block');
    expect(box.style.transform).toBe('translate3d(64px, 41px, 0)');
    tooltip.hide();
    expect(box.style.display).toBe('none');
    tooltip.dispose();
    expect(host.querySelector(`.${kTooltipClass}`)).toBeNull();
  });
});
