// The app as the bench sees it: a production build in debug mode whose three
// documents come from the embedded weather server, served by vite preview
// next to a blank page that is the yardstick of every load figure.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { sourceLookup } from './source_map.mjs';

export const kBlankPage = 'blank.html';

const kBlankHtml =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
  '<title>blank</title></head><body><p>.</p></body></html>';

/**
 * Builds the app into `outDir` and serves it; the weather server and the
 * preview listen on `weatherPort` and `previewPort` (0: any free port).
 */
export async function buildAndServe({ root, outDir, weatherPort = 0, previewPort = 0 }) {
  const { startWeatherServer } = await import('../server/weather_server.ts');
  const weather = await startWeatherServer({ port: weatherPort, host: '127.0.0.1' });

  // Vite bundles React's development build unless NODE_ENV says production.
  Object.assign(process.env, {
    NODE_ENV: 'production',
    KW_DEBUG: 'true',
    KW_LOCAL_ADDRESS: '127.0.0.1',
    KW_LOCAL_PORT: String(weather.port),
    KW_OUT_DIR: outDir,
  });
  const { build, preview } = await import('vite');
  // Hidden source maps: the built files stay byte for byte the same and no page
  // asks for a map; the start-up breakdown reads them to name where time went.
  await build({ root, logLevel: 'error', mode: 'production', build: { sourcemap: 'hidden' } });
  writeFileSync(join(outDir, kBlankPage), kBlankHtml);
  const server = await preview({ root, logLevel: 'error', build: { outDir }, preview: { port: previewPort, strictPort: previewPort !== 0, host: '127.0.0.1' } });
  const base = server.resolvedUrls.local[0];
  const lookups = new Map();

  return {
    base,
    weather,
    /** The gzip size of a built file, by the path the browser asked for. */
    gzipBytes(urlPath) {
      const path = decodeURIComponent(new URL(urlPath, base).pathname);
      return gzipSync(readFileSync(join(outDir, path))).length;
    },
    /** The module scripts index.html itself loads (the entry chunk). */
    entryScripts() {
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      return [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
    },
    /** The source path a position of a built file comes from (0-based), or undefined without a map. */
    sourceOf(url, line, column) {
      if (!url.startsWith(base)) return undefined;
      const path = join(outDir, decodeURIComponent(new URL(url).pathname) + '.map');
      if (!lookups.has(path)) {
        let lookup = () => undefined;
        try {
          if (existsSync(path)) lookup = sourceLookup(JSON.parse(readFileSync(path, 'utf8')));
        } catch {
          // A map that cannot be read names nothing; the chunk still does.
        }
        lookups.set(path, lookup);
      }
      return lookups.get(path)(line, column);
    },
    async close() {
      await new Promise((done) => server.httpServer.close(done));
      await weather.close();
    },
  };
}
