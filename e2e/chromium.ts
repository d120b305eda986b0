import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The system Chromium: CHROME_PATH, else the first of the usual names on PATH; '' when none. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : '';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return '';
}

/** Whether fontconfig knows a font with Chinese glyphs; false where fc-list cannot run. */
export function hasChineseFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== '';
  } catch {
    return false;
  }
}

export interface BrowserNeeds {
  /** Under CI (CI=true), where a missing need is the setup's fault. */
  ci: boolean;
  /** '' when no Chromium was found. */
  chromiumPath: string;
  chineseFont: boolean;
}

/**
 * What the browser tests do on this machine: run; skip, with a notice, where
 * there is no Chromium outside CI; or stop before the build, with one line
 * naming the Debian package to install. Without a Chinese font every text of
 * the app is drawn as empty boxes, and the layout tests would fail on
 * figures no one can read.
 */
export function browserTestPlan(needs: BrowserNeeds): { run: 'run' | 'skip' | 'stop'; line: string } {
  if (!needs.chromiumPath) {
    const line = 'No Chromium found: install Debian\'s package chromium (apt-get install chromium) or set CHROME_PATH.';
    return needs.ci ? { run: 'stop', line } : { run: 'skip', line: `${line} The browser tests are skipped.` };
  }
  if (!needs.chineseFont) {
    return { run: 'stop', line: 'No Chinese font found (fc-list :lang=zh): install Debian\'s package fonts-noto-cjk (apt-get install fonts-noto-cjk).' };
  }
  return { run: 'run', line: '' };
}

/** Flags that keep Chromium from reaching out to the network on its own. */
export const kChromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-default-apps',
];
