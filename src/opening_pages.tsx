import WarningIcon from '@mui/icons-material/Warning';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

import { usePlatform, useRestartApp } from './app_context';
import { kFontMerri, kFontUbuntu } from './fonts';
import { Particles } from './particle_effects';
import type { Platform } from './platform/types';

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
// Orientation

function useLockPortrait(platform: Platform): void {
  // After every render, like a lock made on each build; a refused lock is ignored.
  useEffect(() => {
    try {
      platform.orientation.lockPortrait().catch(() => {});
    } catch {
      // Some platforms throw at once instead of rejecting.
    }
  });
}

// ---------------------------------------------------------------------------
// Splash screen

export const kLogoAsset = `${import.meta.env.BASE_URL}assets/images/myLogo.png`;
export const kSplashRotationMs = 3000;

export function SplashScreen() {
  const platform = usePlatform();
  useLockPortrait(platform);
  const { width, height } = useScreenSize();
  const logoRef = useRef<HTMLImageElement>(null);

  useEffect(() => {
    const controller = new AnimationController(kSplashRotationMs);
    controller.addListener((value) => {
      // Turns, not degrees: a whole turn and none look the same, so the wrap shows no jump.
      if (logoRef.current) logoRef.current.style.transform = `rotate(${fastOutSlowIn(value)}turn)`;
    });
    controller.repeat();
    return () => controller.dispose();
  }, []);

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
      <div style={{ position: 'absolute', left: box.left, top: box.top, width: box.side, height: box.side }}>
        <img
          ref={logoRef}
          src={kLogoAsset}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', transformOrigin: '50% 50%' }}
        />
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
          fontFamily: kFontUbuntu,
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
// Connection screens

const kRed = '#F44336';
const kDeepOrange = '#FF5722';

let defaultTheme: Theme | undefined;
/** The toolkit's default light look, shared by both recovery frames. */
function recoveryTheme(): Theme {
  defaultTheme ??= createTheme();
  return defaultTheme;
}

/** A top-level frame of its own: red top bar without title, a scrolling middle, a red strip 64 high. */
function RecoveryFrame({ children, paddingX = 0, testId }: { children: ReactNode; paddingX?: number; testId: string }) {
  return (
    <ThemeProvider theme={recoveryTheme()}>
      <CssBaseline />
      <Box data-testid={testId} sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <AppBar position="static" sx={{ bgcolor: kRed }}>
          <Toolbar />
        </AppBar>
        <Box sx={{ flex: 1, overflowY: 'auto', px: `${paddingX}px` }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{children}</Box>
        </Box>
        <Box sx={{ height: 64, flexShrink: 0, bgcolor: kRed }} />
      </Box>
    </ThemeProvider>
  );
}

function Headline({ children }: { children: ReactNode }) {
  return (
    <Typography component="h1" sx={{ color: kDeepOrange, fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
      {children}
    </Typography>
  );
}

/** A line of the default text style, centred in a band of the given height. */
function Band({ height, children }: { height: number; children: ReactNode }) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' }}>
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {children}
      </Typography>
    </Box>
  );
}

function StadiumButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Button variant="contained" onClick={onClick} sx={{ borderRadius: 9999, textTransform: 'none' }}>
      {children}
    </Button>
  );
}

export function NoInternetScreen() {
  const platform = usePlatform();
  const restartApp = useRestartApp();
  useLockPortrait(platform);

  const openWifiSettings = async () => {
    try {
      await platform.intents.openWifiSettings();
    } catch {
      // No activity for the action: nothing to tell the user, both buttons stay usable.
    }
  };

  return (
    <RecoveryFrame testId="no-internet-screen">
      <Box sx={{ height: 42 }} />
      <WarningIcon sx={{ fontSize: 72, color: kRed }} />
      <Headline>需要网络连接以获取天气</Headline>
      <Band height={48}>请打开数据网络</Band>
      <Band height={48}>或</Band>
      <StadiumButton onClick={() => void openWifiSettings()}>连接WiFi</StadiumButton>
      <Band height={64}>然后</Band>
      <StadiumButton onClick={restartApp}>重启应用</StadiumButton>
    </RecoveryFrame>
  );
}

const kParagraphBase = { color: 'rgba(0, 0, 0, 0.541)', fontSize: 18, fontWeight: 700 } as const;

/** The pieces of the load-failure paragraph, in order; `size`/`font` override the base style. */
export const kAbnormalParagraph: ReadonlyArray<{ text: string; size?: number; font?: string }> = [
  { text: 'Oops!  ', size: 24, font: kFontMerri },
  { text: '天气加载失败了...\n\n' },
  { text: '可能', size: 28 },
  { text: '是您的网络状况不佳，请点击上方红色感叹号重新加载。\n\n' },
  { text: '如果', size: 28 },
  { text: '您的设备当前连接的是WiFi网络，请检查该网络能否访问互联网，' },
  { text: '或切换至移动网络后重新加载。\n\n' },
  { text: '如果', size: 28 },
  { text: '您的设备当前通过VPN访问互联网，请检查该VPN是否正常工作，或断开VPN后重新加载。' },
];

export function NetworkAbnormalScreen() {
  const platform = usePlatform();
  const restartApp = useRestartApp();
  useLockPortrait(platform);

  return (
    <RecoveryFrame testId="network-abnormal-screen" paddingX={15}>
      <Box sx={{ height: 42 }} />
      <Tooltip title="重新加载">
        <IconButton aria-label="重新加载" onClick={restartApp}>
          <WarningIcon sx={{ fontSize: 72, color: kRed }} />
        </IconButton>
      </Tooltip>
      <Headline>网络异常</Headline>
      <Box sx={{ height: 56 }} />
      <Box component="p" data-testid="abnormal-paragraph" sx={{ ...kParagraphBase, m: 0, alignSelf: 'stretch', whiteSpace: 'pre-wrap', textAlign: 'start' }}>
        {kAbnormalParagraph.map((piece, i) => (
          <span key={i} style={{ fontSize: piece.size, fontFamily: piece.font }}>
            {piece.text}
          </span>
        ))}
      </Box>
    </RecoveryFrame>
  );
}
