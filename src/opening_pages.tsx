import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useLockPortrait } from './app_context';
import { kFontUbuntu } from './fonts';
import { Particles } from './particle_effects';
import { cornerToCornerAngle, kSplashAngleProperty, kSplashClass, kSplashTitle, kSplashTitleFace, kSplashTitleStandIns } from './splash_frame';

// ---------------------------------------------------------------------------
// Splash screen
//
// src/splash_frame.ts describes the splash: the gradient, the logo's box, the
// title and the logo, and the style sheet and markup of the first frame, which
// index.html paints before any script. This view is drawn by the same classes
// and takes the same logo, so the handover moves and changes nothing, and it
// adds what needs a script: the particles and the logo's turn.

/** The logo's turn, once per this many milliseconds. */
export const kSplashRotationMs = 3000;
/** Material's fast-out-slow-in curve, for the browser's own animations. */
export const kFastOutSlowInCss = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * The title's own cut of Ubuntu that index.html carries, so React draws the
 * very letters of the first frame; the bundled Ubuntu and the stand-ins with
 * its widths only where that face was refused.
 */
export const kSplashTitleFontFamily = [kSplashTitleFace, kFontUbuntu, ...kSplashTitleStandIns].join(', ');

// The logo of the frame index.html painted, kept when React replaces that
// frame: the first splash shows this very element, already loaded and
// decoded, where a new element for the same image may take a frame to show it.
// Later splashes (after a restart) show a new element for the same file.
let firstFrameLogo: HTMLImageElement | null = null;
let logoSource: string | null = null;

/** Keeps index.html's splash logo for the React splashes; call before React's first commit. */
export function keepFirstFrameLogo(doc: Document = document): void {
  firstFrameLogo = doc.querySelector<HTMLImageElement>('[data-splash="html"] img');
  logoSource = firstFrameLogo?.getAttribute('src') ?? logoSource;
}

/**
 * Runs `then` once the frame index.html painted is shown with its logo: the
 * browser reports the logo as a largest paint (or it could not load). The
 * app's splash replaces that frame with the same pixels; replacing it sooner
 * would take the logo from the page before the browser has recorded its
 * paint. Nothing of the start-up waits for this, only the app's splash; a
 * timer caps the wait, and where largest paints are not reported it is the
 * frame after the next.
 */
export function afterFirstFrameShown(then: () => void, doc: Document = document, latestMs = 1000): void {
  const logo = doc.querySelector<HTMLImageElement>('[data-splash="html"] img');
  let done = false;
  const watching: { observer?: PerformanceObserver } = {};
  const once = () => {
    if (done) return;
    done = true;
    watching.observer?.disconnect();
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(once, latestMs);
  if (!logo || typeof PerformanceObserver === 'undefined' || !(PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')) {
    requestAnimationFrame(() => setTimeout(once, 0));
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === logo)) once();
  });
  watching.observer = observer;
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
  logo.addEventListener('error', once, { once: true });
}

/** Whether the style sheet works the gradient's angle out itself, from the screen's size (no `CSS` outside a browser). */
function styleComputesAngle(): boolean {
  return typeof CSS !== 'undefined' && CSS.supports('background-image', 'linear-gradient(atan2(1px, -1px), red, blue)');
}

/**
 * Where the style sheet cannot compute the gradient's angle (no atan2() in
 * CSS), gives it the angle of the screen's own corners, and again whenever
 * the screen's size changes.
 */
function useGradientAngle(splash: React.RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const element = splash.current;
    if (!element || styleComputesAngle()) return;
    const update = () => element.style.setProperty(kSplashAngleProperty, `${cornerToCornerAngle(window.innerWidth, window.innerHeight)}deg`);
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [splash]);
}

// Its own layer: turning it repaints neither the gradient nor the particles.
const kLogoStyle = { willChange: 'transform' } as const;

export function SplashScreen() {
  useLockPortrait();
  const splashRef = useRef<HTMLDivElement>(null);
  const logoRef = useRef<HTMLImageElement | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const [ownLogo, setOwnLogo] = useState(() => firstFrameLogo === null);
  useGradientAngle(splashRef);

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
    if (!logo) return;
    // The browser's own animation of a transform runs on the compositor: the
    // turn takes nothing from the main thread while the app starts. Each
    // iteration is eased on its own and starts again at 0 (a whole turn and
    // none look the same, so the wrap shows no jump). Element.animate() is in
    // every browser and WebView the app runs in: the bundle is built for
    // ES2022 (vite.config.ts), which Chrome and Android System WebView take
    // from version 94 on, and the method came with Chrome 36.
    const turn = logo.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
      duration: kSplashRotationMs,
      iterations: Infinity,
      easing: kFastOutSlowInCss,
    });
    return () => turn.cancel();
  }, [ownLogo]);

  return (
    <div ref={splashRef} className={kSplashClass.screen} data-testid="splash-screen">
      <Particles numberOfParticles={30} />
      <div ref={boxRef} className={kSplashClass.logo}>
        {ownLogo && logoSource !== null && <img ref={logoRef} src={logoSource} alt="" draggable={false} style={kLogoStyle} />}
      </div>
      <div className={kSplashClass.title} style={{ fontFamily: kSplashTitleFontFamily }}>
        {kSplashTitle}
      </div>
    </div>
  );
}
