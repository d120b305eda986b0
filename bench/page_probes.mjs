// Scripts the bench installs in a page before it loads. They run in the page,
// so they must not refer to anything outside their own bodies.

/**
 * Watches every frame for the drawn home screen: the splash gone, the header's
 * temperature in the page and a chart with pixels on it. `window.__bench.homeDrawn`
 * is the start of the frame after the one that had all three, i.e. once it was painted.
 * Elements are found by what they show, not by the home module's structure.
 * The page's first contentful paint goes to `window.__bench.fcp`. Once the
 * home is drawn the probe says so on the console (`kHomeDrawnSignal`), so the
 * bench can wait for it without running any script of its own in the page
 * while it starts (a wait function polled in the page competes with the start).
 */
export function homeDrawnProbe() {
  const state = { homeDrawn: undefined, fcp: undefined };
  window.__bench = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const splashShown = () => document.querySelector('[data-testid="splash-screen"]') !== null;
  const temperatureShown = () => {
    const el = document.querySelector('[data-testid="current-temperature"]');
    if (el) return /\d/.test(el.textContent ?? '') && el.getBoundingClientRect().width > 0;
    for (const span of document.querySelectorAll('span, div, p')) {
      if (span.childElementCount <= 1 && /^-?\d+(\.\d+)?\s*℃$/.test(span.textContent?.trim() ?? '')) return true;
    }
    return false;
  };
  const chartDrawn = () => {
    for (const chart of document.querySelectorAll('[data-testid="weather-present-chart"]')) {
      if (chart.querySelectorAll('svg path').length > 4) return true;
      for (const canvas of chart.querySelectorAll('canvas')) {
        if (canvas.width < 2 || canvas.height < 2) continue;
        const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        if (!pixels) continue;
        for (let i = 3; i < pixels.length; i += 64) if (pixels[i] !== 0) return true;
      }
    }
    return false;
  };
  const check = () => {
    if (document.body && !splashShown() && temperatureShown() && chartDrawn()) {
      requestAnimationFrame((at) => {
        state.homeDrawn = at;
        console.debug('kw-bench: home drawn');
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** What the home-drawn probe writes on the console once the home is drawn. */
export const kHomeDrawnSignal = 'kw-bench: home drawn';

/** A wall clock the bench can move forward: `window.__benchAdvanceClock(ms)`. */
export function movableClock() {
  const realNow = Date.now.bind(Date);
  let offset = 0;
  Date.now = () => realNow() + offset;
  window.__benchAdvanceClock = (ms) => {
    offset += ms;
  };
}

/** Marks the 风速 chip of the twelve-hour section (the first 风速 after its heading). */
export function markTwelveHourWindChip() {
  const isLeaf = (el, text) => el.textContent?.trim() === text && ![...el.children].some((child) => child.textContent?.trim() === text);
  const heading = [...document.querySelectorAll('body *')].find((el) => isLeaf(el, '未来12小时') && !el.hasAttribute('aria-label'));
  if (!heading) return false;
  const chip = [...document.querySelectorAll('body *')].find(
    (el) => isLeaf(el, '风速') && heading.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
  if (!chip) return false;
  (chip.closest('[role="button"], button, [role="radio"], [role="tab"], [role="option"]') ?? chip).setAttribute('data-bench-chip', '');
  return true;
}

/**
 * Times a card switch from the tap to its first moving frame: `window.__benchSwitch.tapAt`
 * is the pointer-down's time stamp, `movedAt` the start of the first frame in which a
 * chart card frame of the page stands at a scale strictly between 0 and 1.
 */
export function switchStartProbe() {
  const state = { tapAt: undefined, movedAt: undefined };
  window.__benchSwitch = state;
  const scaleOf = (el) => {
    const t = getComputedStyle(el).transform;
    if (!t || t === 'none') return 1;
    return new DOMMatrixReadOnly(t).a;
  };
  const watch = (at) => {
    if (state.movedAt !== undefined) return;
    for (const frame of document.querySelectorAll('[data-testid="charts-card-frame"]')) {
      const s = scaleOf(frame);
      if (s > 0.001 && s < 0.999) {
        state.movedAt = at;
        return;
      }
    }
    requestAnimationFrame(watch);
  };
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (state.tapAt !== undefined) return;
      state.tapAt = e.timeStamp;
      requestAnimationFrame(watch);
    },
    { capture: true },
  );
}
