// Lighthouse's mobile audit of the served app, each run in a fresh Chromium
// (empty storage: a first start), median of `runs`.
import { median } from './trace.mjs';

/**
 * Limits the audit to the categories whose scores are read below; a score read there must be
 * listed here.
 */
const kCategories = ['performance', 'accessibility', 'best-practices'];

export async function lighthouseScores(url, { chromePath, runs = 3 }) {
  // Loaded inside the function, so importing this module does not need either package.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  // Chromium refuses to start its sandbox as root.
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];
  // getuid does not exist on Windows; the optional call then gives undefined and the flag is left
  // out.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const samples = [];
  // Runs go one after another, so that they do not compete for the processor. An error in one
  // rejects the whole call.
  for (let i = 0; i < runs; i++) {
    const chrome = await launch({ chromePath, chromeFlags: flags, logLevel: 'silent' });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: kCategories });
      const { categories, audits } = result.lhr;
      // Category scores are fractions, so 0.99 is stored as 99.
      samples.push({
        performance: Math.round(categories.performance.score * 100),
        accessibility: Math.round(categories.accessibility.score * 100),
        bestPractices: Math.round(categories['best-practices'].score * 100),
        totalBlockingTimeMs: audits['total-blocking-time']?.numericValue,
        largestContentfulPaintMs: audits['largest-contentful-paint']?.numericValue,
        cumulativeLayoutShift: audits['cumulative-layout-shift']?.numericValue,
        interactiveMs: audits.interactive?.numericValue,
        failedAudits: Object.values(audits)
          .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
          .map((a) => a.id),
      });
    } finally {
      // Also reached when the audit throws, so no browser process stays behind.
      await chrome.kill();
    }
  }
  // Each figure gets its own median, so the summary can combine values from different runs;
  // samples keeps the runs themselves.
  const pick = (key) => median(samples.map((s) => s[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    totalBlockingTimeMs: pick('totalBlockingTimeMs'),
    largestContentfulPaintMs: pick('largestContentfulPaintMs'),
    // Any run's shift counts: the home must not move after its first frame.
    cumulativeLayoutShift: Math.max(...samples.map((s) => s.cumulativeLayoutShift ?? Number.NaN)),
    interactiveMs: pick('interactiveMs'),
    failedAudits: [...new Set(samples.flatMap((s) => s.failedAudits))],
    samples,
  };
}
