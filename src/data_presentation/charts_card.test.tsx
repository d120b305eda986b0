// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { kDarkTheme, kLightTheme } from '../styles.ts';
import { ChartsCard } from './charts_card.tsx';

const frames = () => screen.getAllByTestId('charts-card-frame');
const keysShown = () => frames().map((f) => f.getAttribute('data-switch-key'));

function inTheme(node: ReactNode, theme = kLightTheme) {
  return <ThemeProvider theme={theme}>{node}</ThemeProvider>;
}

describe('ChartsCard', () => {
  beforeEach(() => {
    // Exits finish at once, so the old frame's removal needs no waiting on the clock.
    MotionGlobalConfig.instantAnimations = true;
  });
  afterEach(() => {
    MotionGlobalConfig.instantAnimations = false;
    cleanup();
  });

  it('replaces the content in place when the key stays the same', () => {
    const { rerender } = render(inTheme(<ChartsCard switchKey={0} chart={<span>temperature</span>} />));
    const frame = frames()[0];
    rerender(inTheme(<ChartsCard switchKey={0} chart={<span>temperature, refreshed</span>} />));
    expect(frames()).toHaveLength(1);
    expect(frames()[0]).toBe(frame);
    expect(frame!.textContent).toBe('temperature, refreshed');
  });

  it('lays the new chart over the old one on a new key, then removes the old one', async () => {
    const { rerender } = render(inTheme(<ChartsCard switchKey={0} chart={<span>temperature</span>} />));
    rerender(inTheme(<ChartsCard switchKey={1} chart={<span>wind</span>} />));
    expect(keysShown().sort()).toEqual(['0', '1']);
    expect(screen.getByText('temperature')).toBeTruthy();
    await waitFor(() => expect(keysShown()).toEqual(['1']));
    expect(screen.queryByText('temperature')).toBeNull();
    expect(screen.getByText('wind')).toBeTruthy();
  });

  it('keeps every key it was given apart: a quick second switch leaves only the last chart', async () => {
    const { rerender } = render(inTheme(<ChartsCard switchKey={0} chart={<span>a</span>} />));
    await act(async () => {
      rerender(inTheme(<ChartsCard switchKey={1} chart={<span>b</span>} />));
      rerender(inTheme(<ChartsCard switchKey={2} chart={<span>c</span>} />));
    });
    await waitFor(() => expect(keysShown()).toEqual(['2']));
    expect(frames()[0]!.textContent).toBe('c');
  });

  it('does not play the switch when it first appears', () => {
    render(inTheme(<ChartsCard switchKey={5} chart={<span>x</span>} />));
    expect(frames()[0]!.style.transform).not.toMatch(/scale\(0\)/);
  });

  it.each([
    { name: 'light', theme: kLightTheme, card: 'rgb(243, 229, 245)' },
    { name: 'dark', theme: kDarkTheme, card: 'rgb(96, 125, 139)' },
  ])('frames the chart in the card colour with radius 16 and its padding ($name)', ({ theme, card }) => {
    render(inTheme(<ChartsCard switchKey={0} chart={<span>chart</span>} />, theme));
    const style = getComputedStyle(screen.getByText('chart').parentElement!);
    expect(style.backgroundColor).toBe(card);
    expect(style.borderRadius).toBe('16px');
    expect([style.paddingLeft, style.paddingTop, style.paddingRight, style.paddingBottom]).toEqual(['8px', '8px', '20px', '8px']);
    expect(getComputedStyle(screen.getByTestId('charts-card')).aspectRatio.replace(/ /g, '')).toBe('16/9');
  });
});
