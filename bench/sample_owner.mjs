// Whose code a CPU sample of a start-up ran: the owner of a built position's
// source path, and the breakdown row a sample's stack goes to.
import { resourceName } from './page_resources.mjs';

/** Who wrote the code at a source path of a map: 'react', 'mui', 'emotion', 'library', 'chart' or 'app'. */
export function ownerOf(source) {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1];
  if (pkg) {
    // The toolkit: Preact (with its hooks and compat layer), or React before it.
    if (pkg === 'preact' || pkg === 'react' || pkg === 'react-dom' || pkg === 'scheduler') return 'react';
    if (pkg.startsWith('@mui/')) return 'mui';
    if (pkg.startsWith('@emotion/') || pkg === 'stylis') return 'emotion';
    return 'library';
  }
  if (/(^|\/)src\/data_presentation\/chart_[^/]*\.ts$/.test(source)) return 'chart';
  return 'app';
}

/**
 * The row a sample's stack belongs to, or undefined when it ran no JavaScript.
 * Built-in functions (DOM calls and the like) have no URL: their time goes to
 * the code that called them. Code with no URL at all is the bench's own (its
 * probe and Playwright's scripts).
 */
export function sampleKey(stack, kind, ownerAt, pageUrl) {
  if (stack[0]?.name === '(garbage collector)') return 'gc';
  const frames = stack.filter((f) => f.js && f.url);
  if (frames.length === 0) return stack.some((f) => f.js) ? `script:${resourceName('', pageUrl)}` : undefined;
  const owned = frames.map(ownerAt);
  if (owned.includes('chart')) return 'chart';
  if (kind === 'call' && owned.includes('react')) return `react.${owned[0] ?? 'library'}`;
  return `script:${resourceName(frames[0].url, pageUrl)}`;
}
