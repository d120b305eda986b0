import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useLockPortrait, useRestartApp } from './app_context';
import { lazyScreen } from './load_plan/lazy_screen';
import { connectionScreensChunk } from './load_plan/load_plan';
import { kFontUbuntu } from './fonts';
import { Particles } from './particle_effects';

// ---------------------------------------------------------------------------
// Animation

/** Solves a CSS-style cubic Bézier easing with end points (0,0) and (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for control x in [0, 1], so bisection always converges.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

/** Material's fast-out-slow-in curve. */
export const fastOutSlowIn = cubicBezier(0.4, 0.0, 0.2, 1.0);
/** The same curve for the browser's own animations. */
export const kFastOutSlowInCss = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** Monotonic milliseconds, as animation frames see them. */
export interface FrameClock {
  now(): number;
}

const kFrameClock: FrameClock = { now: () => performance.now() };

/**
 * A controller running 0.0 → 1.0 over `durationMs`, then jumping back to 0.0
 * and running again (no reversal), ticking once per animation frame while
 * started. Listeners are told after each tick.
 */
export class AnimationController {
  private _origin = 0;
  private _frame = 0;
  private _running = false;
  private readonly _listeners: Array<(value: number) => void> = [];

  constructor(
    readonly durationMs: number,
    private readonly _clock: FrameClock = kFrameClock,
  ) {}

  /** The value at the clock's current reading. */
  get value(): number {
    if (!this._running) return 0;
    const elapsed = this._clock.now() - this._origin;
    return (((elapsed % this.durationMs) + this.durationMs) % this.durationMs) / this.durationMs;
  }

  addListener(listener: (value: number) => void): void {
    this._listeners.push(listener);
  }

  /** Starts endless repetition from 0.0. */
  repeat(): void {
    this.stop();
    this._running = true;
    this._origin = this._clock.now();
    const tick = () => {
      const value = this.value;
      for (const listener of this._listeners) listener(value);
      this._frame = requestAnimationFrame(tick);
    };
    this._frame = requestAnimationFrame(tick);
  }

  stop(): void {
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._running = false;
  }

  dispose(): void {
    this.stop();
    this._listeners.length = 0;
  }
}

// ---------------------------------------------------------------------------
// Screen size

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The screen's logical size; the caller re-renders when it changes. */
function useScreenSize(): { width: number; height: number } {
  const width = useSyncExternalStore(subscribeToResize, () => window.innerWidth, () => 360);
  const height = useSyncExternalStore(subscribeToResize, () => window.innerHeight, () => 640);
  return { width, height };
}

/**
 * The CSS angle of a gradient running from the top-left to the bottom-right
 * corner of a width×height box. CSS's `to bottom right` would put the middle
 * colour on the other diagonal instead; along the corner-to-corner vector the
 * two corners sit exactly at 0 % and 100 %.
 */
export function cornerToCornerAngle(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 135;
  return (Math.atan2(width, -height) * 180) / Math.PI;
}

/** The logo's square box on a width×height screen. */
export function logoBox(width: number, height: number) {
  return { left: 0.2 * width, right: 0.2 * width, top: 0.2 * height, side: 0.6 * width, bottom: 0.8 * height - 0.6 * width };
}

// ---------------------------------------------------------------------------
// Splash screen

export const kLogoAsset = `${import.meta.env.BASE_URL}assets/images/myLogo.png`;
export const kSplashRotationMs = 3000;
/**
 * The title's own cut of Ubuntu that index.html carries, so React draws the
 * very letters of the first frame; the bundled Ubuntu and the stand-ins with
 * its widths only where that face was refused.
 */
export const kSplashTitleFontFamily = `kw-ubuntu-title, ${kFontUbuntu}, kw-ubuntu-roboto, kw-ubuntu-arial, sans-serif`;

// The logo of the frame index.html painted, kept when React replaces that
// frame: the first splash shows this very element, already loaded and
// decoded, where a new element for the same image may take a frame to show it.
let firstFrameLogo: HTMLImageElement | null = null;

/** Keeps index.html's splash logo for the first React splash; call before React's first commit. */
export function keepFirstFrameLogo(doc: Document = document): void {
  firstFrameLogo = doc.querySelector<HTMLImageElement>('[data-splash="html"] img');
}

const kLogoStyle = { display: 'block', width: '100%', height: '100%', objectFit: 'contain', transformOrigin: '50% 50%', willChange: 'transform' } as const;

export function SplashScreen() {
  useLockPortrait();
  const { width, height } = useScreenSize();
  const logoRef = useRef<HTMLImageElement | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const [ownLogo, setOwnLogo] = useState(() => firstFrameLogo === null);

  useLayoutEffect(() => {
    if (ownLogo || logoRef.current) return;
    const logo = firstFrameLogo;
    firstFrameLogo = null;
    const box = boxRef.current;
    if (!logo || !box) {
      setOwnLogo(true);
      return;
    }
    Object.assign(logo.style, kLogoStyle);
    box.appendChild(logo);
    logoRef.current = logo;
  }, [ownLogo]);

  useEffect(() => {
    const logo = logoRef.current;
    if (logo && typeof logo.animate === 'function') {
      // The browser's own animation of a transform runs on the compositor:
      // the turn takes nothing from the main thread while the app starts.
      // Each iteration is eased on its own and starts again at 0, as below.
      const turn = logo.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
        duration: kSplashRotationMs,
        iterations: Infinity,
        easing: kFastOutSlowInCss,
      });
      return () => turn.cancel();
    }
    const controller = new AnimationController(kSplashRotationMs);
    controller.addListener((value) => {
      // Turns, not degrees: a whole turn and none look the same, so the wrap shows no jump.
      if (logoRef.current) logoRef.current.style.transform = `rotate(${fastOutSlowIn(value)}turn)`;
    });
    controller.repeat();
    return () => controller.dispose();
  }, [ownLogo]);

  const box = logoBox(width, height);
  return (
    <div
      data-testid="splash-screen"
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        background: `linear-gradient(${cornerToCornerAngle(width, height)}deg, #FF4081 6%, #607D8B 40%, #AB47BC 90%)`,
      }}
    >
      <Particles numberOfParticles={30} />
      <div ref={boxRef} style={{ position: 'absolute', left: box.left, top: box.top, width: box.side, height: box.side }}>
        {/* Its own layer: turning it repaints neither the gradient nor the particles. */}
        {ownLogo && <img ref={logoRef} src={kLogoAsset} alt="" draggable={false} style={kLogoStyle} />}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 18,
          textAlign: 'center',
          color: 'rgba(255, 255, 255, 0.702)',
          fontSize: 32,
          fontWeight: 800,
          letterSpacing: 2,
          fontFamily: kSplashTitleFontFamily,
          lineHeight: 'normal',
          userSelect: 'none',
        }}
      >
        KestrineWeather
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Connection screens, loaded with their own chunk

/** No network connection: offers the Wi-Fi settings and the restart. */
export const NoInternetScreen = lazyScreen(async () => (await connectionScreensChunk.load()).NoInternetScreen);

/** The documents could not be loaded: explains why and offers the restart. */
export const NetworkAbnormalScreen = lazyScreen(async () => (await connectionScreensChunk.load()).NetworkAbnormalScreen);

/**
 * What shows when a screen's code itself could not be loaded (a browser that
 * lost its connection mid-start): plain markup from the entry chunk, and the
 * restart, which loads the code again.
 */
export function ChunkFailureScreen() {
  const restartApp = useRestartApp();
  useLockPortrait();
  return (
    <div data-testid="chunk-failure-screen" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', background: '#FFFFFF', fontFamily: 'sans-serif' }}>
      <div style={{ alignSelf: 'stretch', height: 56, background: '#F44336' }} />
      <p style={{ marginTop: 42, color: '#FF5722', fontSize: 24, fontWeight: 700 }}>网络异常</p>
      <button type="button" onClick={restartApp} style={{ fontSize: 16, padding: '8px 22px', borderRadius: 9999, border: 'none', background: '#1976D2', color: '#FFFFFF' }}>
        重启应用
      </button>
    </div>
  );
}
