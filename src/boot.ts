/*
 * The page's entry: index.html has already painted the splash's first frame,
 * and React with the rest of the start-up code (src/main.tsx) arrives in a
 * chunk index.html preloads beside this one. It is run only once that first
 * frame is out, so its evaluation and the first render do not hold it back.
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
 * Starts fetching (and compiling) the chunks index.html names for after its
 * first frame, the app root among them; they run only when imported.
 */
export function preloadAfterFirstFrame(doc: Document = document): void {
  const urls = doc.querySelector<HTMLMetaElement>('meta[name="kw-modulepreload"]')?.content.split(' ') ?? [];
  for (const url of urls) {
    if (!url) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = 'anonymous';
    link.href = url;
    doc.head.appendChild(link);
  }
}

/**
 * Runs `then` once the first frame's logo has been painted (or could not
 * load): the largest thing on that frame gets the connection to itself
 * before the app root's chunks compete with it. Where the browser reports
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

if (typeof document !== 'undefined' && document.getElementById('root')) {
  // Taken now: the React splash moves this element into its own tree.
  const logo = document.querySelector<HTMLImageElement>('[data-splash="html"] img');
  afterFirstPaint(() => {
    // One wait for the logo's paint, shared by the preload and what main defers.
    const logoShown = new Promise<void>((resolve) => afterLogoShown(logo, resolve));
    void logoShown.then(() => preloadAfterFirstFrame());
    import('./main').then(
      ({ main }) => main((run) => void logoShown.then(run)),
      // Only the first frame stays: nothing of the app could be loaded.
      (error: unknown) => console.error('KestrineWeather could not load:', error),
    );
  });
}
