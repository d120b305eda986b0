/*
 * The moments of the first frame the start waits on: index.html's own
 * frame painted (the first stage of the load plan starts then), and the
 * splash logo shown (what the start defers waits for it). Each has a timer
 * that caps the wait, for a page that gets no frames or a logo that never comes.
 */

/**
 * Runs `start` once the browser has painted what index.html holds. A page
 * that is not shown gets no frames: the timer then.
 */
export function afterFirstPaint(start: () => void, latestMs = 100): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, latestMs);
}

/**
 * Runs `then` once the first frame's logo has been painted (or could not
 * load), for what no start waits for (the load-failure screen's face): it
 * does not compete with the logo for the connection. Where the browser reports
 * largest paints, the logo's own entry says so; a loaded image may still wait
 * for its decode and a frame or two. Elsewhere, a frame after its load event.
 * A timer caps the wait.
 */
export function afterLogoShown(logo: HTMLImageElement | null, then: () => void, latestMs = 1500): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    then();
  };
  setTimeout(once, latestMs);
  if (logo && largestPaintsReported()) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === logo)) once();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    logo.addEventListener('error', once, { once: true });
    return;
  }
  const shown = () => requestAnimationFrame(() => setTimeout(once, 0));
  if (!logo || logo.complete) shown();
  else {
    logo.addEventListener('load', shown, { once: true });
    logo.addEventListener('error', once, { once: true });
  }
}

function largestPaintsReported(): boolean {
  return typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint');
}
