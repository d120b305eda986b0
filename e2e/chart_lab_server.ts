import { join, resolve } from 'node:path';

import { build, preview, type PreviewServer } from 'vite';

import { kPreactAliases } from '../vite/preact_aliases.ts';

/*
 * The chart lab page (chart_lab/chart_lab.tsx), built on its own into
 * `outDir` and served by vite preview: a few fixed charts the browser tests
 * drive.
 */
const kLabRoot = resolve('e2e/chart_lab');

export interface ChartLab {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveChartLab(outDir: string, port: number): Promise<ChartLab> {
  // Vitest runs with NODE_ENV=test, which would mix development JSX into a production bundle.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    configFile: false,
    root: kLabRoot,
    publicDir: false,
    logLevel: 'warn',
    mode: 'production',
    resolve: { alias: kPreactAliases },
    build: { outDir: resolve(outDir), emptyOutDir: true, chunkSizeWarningLimit: 4000, rollupOptions: { input: join(kLabRoot, 'chart_lab.html') } },
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  });
  const server: PreviewServer = await preview({
    configFile: false,
    root: kLabRoot,
    logLevel: 'warn',
    build: { outDir: resolve(outDir) },
    preview: { port, strictPort: false, host: '127.0.0.1' },
  });
  return {
    url: `${server.resolvedUrls!.local[0]}chart_lab.html`,
    close: () => new Promise<void>((done) => server.httpServer.close(() => done())),
  };
}
