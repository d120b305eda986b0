/**
 * The longest that idle work waits: after this, it runs even on a page that
 * is never idle. Only what no screen is waiting for is put off this way.
 */
export const kIdleLimitMs = 3000;

/**
 * Runs `task` once the page has nothing else to do (at the latest after
 * `kIdleLimitMs`); where the browser cannot tell, half a second after. The
 * returned function cancels it.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: kIdleLimitMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 500);
  return () => clearTimeout(id);
}
