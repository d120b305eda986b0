import { whenIdle } from '../when_idle';

/** The host's box is at least partly inside the viewport. */
function onScreen(host: HTMLElement): boolean {
  const box = host.getBoundingClientRect();
  return box.bottom >= 0 && box.top <= window.innerHeight && box.right >= 0 && box.left <= window.innerWidth;
}

/**
 * Runs `start` once: at once (`later` false) when the host is on screen,
 * otherwise when it comes into view or the page is idle, whichever is first.
 * Returns a cancel.
 */
export function whenShownOrIdle(host: HTMLElement, start: (later: boolean) => void): () => void {
  if (onScreen(host) || typeof IntersectionObserver !== 'function') {
    start(false);
    return () => undefined;
  }
  let done = false;
  const observer = new IntersectionObserver((entries) => {
    if (entries.some((entry) => entry.isIntersecting)) once();
  });
  const idle = whenIdle(() => once());
  const stop = () => {
    done = true;
    observer.disconnect();
    idle();
  };
  function once() {
    if (done) return;
    stop();
    start(true);
  }
  observer.observe(host);
  return stop;
}
