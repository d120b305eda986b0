import { cloneElement, isValidElement, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import styles from './charts_card.module.css';
import { createFrameReadiness, FrameReadinessContext } from './frame_readiness.ts';

/** Length of the switch from one chart to another, in milliseconds. */
export const kSwitchMs = 720;
/** The incoming chart's scale curve: the standard ease. */
export const kSwitchInEase = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
/** The outgoing chart's scale curve: exponential ease-in-out. */
export const kSwitchOutEase = 'cubic-bezier(1, 0, 0, 1)';
/**
 * How long an incoming chart may take to build before the switch plays
 * anyway (a chart that cannot draw, e.g. in a box of no size, never says so).
 */
const kLongestPreparationMs = 1500;

export interface ChartsCardProps {
  /** A new value plays the switch; the same value replaces the content in place. */
  readonly switchKey: number;
  readonly chart: ReactNode;
}

/**
 * `preparing`: laid out at full size but scaled to nothing, while its chart
 * builds; `entering`/`leaving`: scaling in or out; `shown`: at rest.
 */
type Phase = 'preparing' | 'entering' | 'shown' | 'leaving';

interface Frame {
  readonly key: number;
  readonly chart: ReactNode;
  readonly phase: Phase;
}

/** The frames after the card is built with `switchKey` and `chart`. */
function framesFor(frames: readonly Frame[], switchKey: number, chart: ReactNode): readonly Frame[] {
  const last = frames[frames.length - 1];
  if (last && last.key === switchKey) {
    return last.chart === chart ? frames : [...frames.slice(0, -1), { ...last, chart }];
  }
  // A frame still preparing was never seen: the newer one takes its place.
  const kept = last?.phase === 'preparing' ? frames.slice(0, -1) : frames;
  return [...kept, { key: switchKey, chart, phase: 'preparing' }];
}

/**
 * The rounded 16:9 frame every home-screen chart sits in. When the key
 * changes, the old frame shrinks away while the new one grows in over it,
 * both centred. The new frame's chart is built (at its full size, while the
 * frame is still scaled to nothing) before either animation starts, and the
 * animations run on the compositor: no frame of the switch waits for a chart.
 */
export function ChartsCard({ switchKey, chart }: ChartsCardProps) {
  const [frames, setFrames] = useState<readonly Frame[]>(() => [{ key: switchKey, chart, phase: 'shown' }]);
  // Taken in before the browser paints. (Not during the build: the frames'
  // own updates, which may come from their first effects, must see it.)
  useLayoutEffect(() => setFrames((current) => framesFor(current, switchKey, chart)), [switchKey, chart]);

  const onReady = (key: number) =>
    setFrames((current) => {
      const last = current[current.length - 1];
      if (!last || last.key !== key || last.phase !== 'preparing') return current;
      return current.map((frame) => (frame === last ? { ...frame, phase: 'entering' } : { ...frame, phase: 'leaving' }));
    });
  const onEntered = (key: number) =>
    setFrames((current) => current.map((frame) => (frame.key === key && frame.phase === 'entering' ? { ...frame, phase: 'shown' } : frame)));
  const onLeft = (key: number) => setFrames((current) => current.filter((frame) => !(frame.key === key && frame.phase === 'leaving')));

  return (
    <div data-testid="charts-card" className={styles.card}>
      {frames.map((frame) => (
        <CardFrame key={frame.key} frame={frame} onReady={onReady} onEntered={onEntered} onLeft={onLeft} />
      ))}
    </div>
  );
}

function CardFrame({
  frame,
  onReady,
  onEntered,
  onLeft,
}: {
  frame: Frame;
  onReady: (key: number) => void;
  onEntered: (key: number) => void;
  onLeft: (key: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onReady, onEntered, onLeft });
  callbacks.current = { onReady, onEntered, onLeft };
  const { key, phase } = frame;
  const [readiness] = useState(() => createFrameReadiness(phase === 'preparing', () => callbacks.current.onReady(key)));

  useLayoutEffect(() => {
    // The content has mounted, drawn and taken its holds by now (children's layout effects
    // run first): a frame nothing holds comes in from the same paint, not a task later.
    readiness.settle();
    if (!readiness.staged) return undefined;
    const timer = setTimeout(() => callbacks.current.onReady(key), kLongestPreparationMs);
    return () => clearTimeout(timer);
  }, [readiness, key]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || (phase !== 'entering' && phase !== 'leaving')) return undefined;
    const entering = phase === 'entering';
    const done = () => (entering ? callbacks.current.onEntered(key) : callbacks.current.onLeft(key));
    if (typeof el.animate !== 'function') {
      const timer = setTimeout(done, kSwitchMs);
      return () => clearTimeout(timer);
    }
    // A frame sent away while still coming in shrinks from where it has got to
    // (one at rest is at full size: no need to ask the style for it).
    const running = el.getAnimations?.() ?? [];
    const from = entering ? 0 : running.length > 0 ? scaleOf(el) : 1;
    for (const animation of running) animation.cancel();
    const animation = el.animate([{ transform: `scale(${from})` }, { transform: `scale(${entering ? 1 : 0})` }], {
      duration: kSwitchMs,
      easing: entering ? kSwitchInEase : kSwitchOutEase,
      // The leaving frame stays at nothing until it is removed.
      fill: entering ? 'none' : 'forwards',
    });
    // Started at this frame's time, not once the compositor has taken it up: the
    // next frame already shows it moving.
    const now = document.timeline?.currentTime;
    if (now !== null && now !== undefined) animation.startTime = now;
    animation.onfinish = done;
    return () => {
      animation.onfinish = null;
    };
  }, [phase, key]);

  return (
    <div
      ref={ref}
      data-testid="charts-card-frame"
      data-switch-key={key}
      className={styles.frame}
      style={phase === 'preparing' ? { transform: 'scale(0)' } : undefined}
    >
      <div className={styles.surface}>
        <FrameReadinessContext.Provider value={readiness}>{freshCopy(frame.chart)}</FrameReadinessContext.Provider>
      </div>
    </div>
  );
}

/** The element's present scale, animation included. */
function scaleOf(el: HTMLElement): number {
  const transform = getComputedStyle(el).transform;
  if (!transform || transform === 'none' || typeof DOMMatrixReadOnly !== 'function') return 1;
  return new DOMMatrixReadOnly(transform).a;
}

/**
 * The frame's chart as a new element for every build. The frame keeps its
 * chart from build to build, and the toolkit writes into the elements it
 * renders (their parent, their children): a kept element rendered itself
 * would hold on to the page it was first part of, and that page to the
 * charts kept before it.
 */
function freshCopy(chart: ReactNode): ReactNode {
  return isValidElement(chart) ? cloneElement(chart) : chart;
}
