import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';

import { startWeatherServer, type WeatherServer } from '../server/weather_server.ts';
import { browserTestPlan, findChromium, hasChineseFont } from './chromium.ts';

/**
 * Port of the weather server the e2e build talks to, apart from `npm start`'s 9787,
 * and the build's folder. Both can be moved (KW_E2E_PORT, KW_E2E_OUT_DIR) so that
 * two runs on one machine do not meet.
 */
const kE2eWeatherPort = Number(process.env.KW_E2E_PORT ?? 19787);
const kOutDir = process.env.KW_E2E_OUT_DIR ?? 'dist-e2e';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
    appUrl: string;
    weatherUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  const plan = browserTestPlan({ ci: process.env.CI === 'true', chromiumPath, chineseFont: !!chromiumPath && hasChineseFont() });
  if (plan.run === 'stop') {
    // One line, before anything is built or started (a thrown error would
    // come with the runner's report of an unhandled error around it).
    console.error(`\n${plan.line}\n`);
    process.exit(1);
  }
  if (plan.run === 'skip') {
    const line = '!'.repeat(78);
    console.warn(`\n${line}\n!! ${plan.line}\n${line}\n`);
  }

  // A production bundle in debug mode, its test server on the host that serves it.
  // Vitest runs with NODE_ENV=test, which would bundle React's development build.
  Object.assign(process.env, { NODE_ENV: 'production', KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '', KW_LOCAL_PORT: String(kE2eWeatherPort), KW_OUT_DIR: kOutDir });
  await build({ logLevel: 'warn', mode: 'production' });

  const weather: WeatherServer = await startWeatherServer({ port: kE2eWeatherPort, host: '127.0.0.1' });
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    build: { outDir: kOutDir },
    preview: { port: 4190, strictPort: false, host: '127.0.0.1' },
  });
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('vite preview did not report its URL');

  project.provide('chromiumPath', chromiumPath);
  project.provide('appUrl', appUrl);
  project.provide('weatherUrl', weather.url);

  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await weather.close();
  };
}
