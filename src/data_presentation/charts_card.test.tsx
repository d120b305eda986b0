// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ChartsCard } from './charts_card.tsx';
import { useFrameReadiness } from './frame_readiness.ts';

/**
 * In document order, so the key listed last belongs to the frame that lies on top.
 */
const frames = () => screen.getAllByTestId('charts-card-frame');
const keysShown = () => frames().map((f) => f.getAttribute('data-switch-key'));
/**
 * The attribute holds text, so the number is converted before the comparison.
 */
const frameOf = (key: number) => frames().find((f) => f.getAttribute('data-switch-key') === String(key))!;

/**
 * One recorded call of `animate`: the key of the frame it ran on, the transforms of its first and
 * last keyframes, and its options.
 */
interface Played {
  readonly key: string | null;
  readonly from: string | undefined;
  readonly to: string | undefined;
  readonly options: KeyframeAnimationOptions;
  finish(): void;
}

// jsdom has no Web Animations: a stand-in that records what was played and finishes on demand.
let played: Played[] = [];
/**
 * Kept so that afterEach can put back whatever was there, even undefined.
 */
const realAnimate = Element.prototype.animate;
beforeEach(() => {
  played = [];
  // A plain function, not an arrow, because `this` is the element being animated and the record
  // needs its key.
  Element.prototype.animate = function (this: Element, keyframes: Keyframe[] | PropertyIndexedKeyframes | null, options?: number | KeyframeAnimationOptions) {
    const list = keyframes as Keyframe[];
    // The handler starts empty and is looked up when `finish` runs, so one assigned after
    // `animate` returns is still found. Cancelling does nothing here: a cancelled animation stays
    // in the `played` list.
    const animation = { onfinish: null as ((event: Event) => void) | null, cancel() {} };
    played.push({
      key: this.getAttribute('data-switch-key'),
      from: list[0]?.transform as string | undefined,
      to: list[list.length - 1]?.transform as string | undefined,
      options: options as KeyframeAnimationOptions,
      // Wrapped in act so that state updates made by the handler are rendered before the test
      // looks again.
      finish: () => act(() => animation.onfinish?.(new Event('finish'))),
    });
    return animation as unknown as Animation;
  };
});
afterEach(() => {
  Element.prototype.animate = realAnimate;
  cleanup();
});

/** What was played, in key order: "key → final transform". */
const playedKeys = () => played.map((p) => `${p.key} → ${p.to}`).sort();

/** Content that keeps its frame from coming in until `release.current()` is called. */
function Holding({ release, label }: { release: { current?: () => void }; label: string }) {
  const readiness = useFrameReadiness();
  // React runs the layout effects of a child before those of its parents, so the hold is taken by
  // the time layout effects higher up run.
  useLayoutEffect(() => {
    release.current = readiness.hold();
  }, [readiness, release]);
  return <span>{label}</span>;
}

describe('ChartsCard', () => {
  it('replaces the content in place when the key stays the same', () => {
    const { rerender } = render(<ChartsCard switchKey={0} chart={<span>temperature</span>} />);
    const frame = frames()[0];
    rerender(<ChartsCard switchKey={0} chart={<span>temperature, refreshed</span>} />);
    expect(frames()).toHaveLength(1);
    // The same DOM node, not merely an equal one: the frame was kept and only its content changed.
    expect(frames()[0]).toBe(frame);
    expect(frame!.textContent).toBe('temperature, refreshed');
    expect(played).toEqual([]);
  });

  it('scales the new frame in over the old one, which scales out, in 720 ms with their own curves', () => {
    const { rerender } = render(<ChartsCard switchKey={0} chart={<span>temperature</span>} />);
    rerender(<ChartsCard switchKey={1} chart={<span>wind</span>} />);
    // The new frame lies over the old one.
    expect(keysShown()).toEqual(['0', '1']);
    // Sorted by key, so the test does not depend on which of the two frames is animated first.
    const byKey = [...played].sort((a, b) => String(a.key).localeCompare(String(b.key)));
    expect(byKey.map(({ key, from, to, options }) => ({ key, from, to, duration: options.duration, easing: options.easing }))).toEqual([
      { key: '0', from: 'scale(1)', to: 'scale(0)', duration: 720, easing: 'cubic-bezier(1, 0, 0, 1)' },
      { key: '1', from: 'scale(0)', to: 'scale(1)', duration: 720, easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)' },
    ]);
    // Finishing is what takes the old frame out; until then both stay in the document.
    for (const animation of played) animation.finish();
    expect(keysShown()).toEqual(['1']);
    expect(screen.queryByText('temperature')).toBeNull();
    // At rest the new frame carries no scale of its own.
    expect(frameOf(1).style.transform).toBe('');
  });

  // Both frames are mounted while the hold lasts, since the new content has to exist to become
  // ready. Nothing plays yet, and the inline scale of 0 keeps the new frame out of sight.
  it('holds the switch back, the old frame whole and the new one scaled to nothing, until the new content is ready', () => {
    const release: { current?: () => void } = {};
    const { rerender } = render(<ChartsCard switchKey={0} chart={<span>temperature</span>} />);
    rerender(<ChartsCard switchKey={1} chart={<Holding release={release} label="wind" />} />);
    expect(keysShown()).toEqual(['0', '1']);
    expect(played).toEqual([]);
    expect(frameOf(1).style.transform).toBe('scale(0)');
    expect(frameOf(0).style.transform).toBe('');

    // Releasing the hold starts both animations together. The inline scale must go as well, or the
    // new frame would fall back to nothing once its animation ended.
    act(() => release.current!());
    expect(playedKeys()).toEqual(['0 → scale(0)', '1 → scale(1)']);
    expect(frameOf(1).style.transform).toBe('');
  });

  it('keeps every key it was given apart: a quick second switch leaves only the last chart', () => {
    const held: { current?: () => void } = {};
    const { rerender } = render(<ChartsCard switchKey={0} chart={<span>a</span>} />);
    // This content takes no hold, so the switch from 0 to 1 starts at once and accounts for two of
    // the four animations below.
    rerender(<ChartsCard switchKey={1} chart={<span>b</span>} />);
    // The third key comes while the second frame is still scaling in, and while its own content still holds it.
    rerender(<ChartsCard switchKey={2} chart={<Holding release={held} label="c" />} />);
    expect(keysShown()).toEqual(['0', '1', '2']);
    // Adds two more, frame 1 going out and frame 2 coming in. Frame 0 gets no second one, which
    // the single "0 → scale(0)" entry proves.
    act(() => held.current!());
    // The second frame goes out from where it had got to, the first is on its way out already.
    expect(playedKeys()).toEqual(['0 → scale(0)', '1 → scale(0)', '1 → scale(1)', '2 → scale(1)']);
    // Also finishes the way in of frame 1, which was overtaken by its way out; that must not bring
    // the frame back.
    for (const animation of played) animation.finish();
    expect(keysShown()).toEqual(['2']);
    expect(frames()[0]!.textContent).toBe('c');
  });

  it('drops a frame that was never seen: a new key while the last one still prepares replaces it', () => {
    const held: { current?: () => void } = {};
    const { rerender } = render(<ChartsCard switchKey={0} chart={<span>a</span>} />);
    rerender(<ChartsCard switchKey={1} chart={<Holding release={held} label="b" />} />);
    // Key 1 is still held, so frame 0 is still whole. It is the one that scales out for key 2, and
    // frame 1 goes without an animation.
    rerender(<ChartsCard switchKey={2} chart={<span>c</span>} />);
    expect(keysShown()).toEqual(['0', '2']);
    expect(playedKeys()).toEqual(['0 → scale(0)', '2 → scale(1)']);
  });

  it('does not play the switch when it first appears', () => {
    // With no earlier frame to replace, the first one stands at full size at once, whatever its
    // key.
    render(<ChartsCard switchKey={5} chart={<span>x</span>} />);
    expect(frames()[0]!.style.transform).toBe('');
    expect(played).toEqual([]);
  });
});
