/*
 * Checks the loading primitives against importers made up in memory, and then the lint rules that
 * keep import() inside the load plan. The first two groups drive `loadOnce`, `withChunk` and
 * `whenIdle` with promises and idle callbacks that the tests control, so no chunk of the app is
 * fetched. The last group hands source strings to ESLint under chosen paths and reads back the
 * messages it reports.
 */
import { join } from 'node:path';

import { ESLint } from 'eslint';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChunkLoadError, loadOnce, whenIdle, withChunk } from './load_plan';

describe('loadOnce', () => {
  it('loads once while it succeeds, tries again after a failure, and hands out the module once it has come', async () => {
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module');
    const chunk = loadOnce(importer);
    await expect(chunk.load()).rejects.toBeInstanceOf(ChunkLoadError);
    expect(chunk.loaded()).toBeUndefined();
    const loading = chunk.load();
    // The importer has been called, but its promise settles in a later microtask, so there is no
    // module to hand out yet.
    expect(chunk.loaded()).toBeUndefined();
    await expect(loading).resolves.toBe('module');
    expect(chunk.loaded()).toBe('module');
    await expect(chunk.load()).resolves.toBe('module');
    // Three loads, two imports: the failure cleared the kept promise, so the second load called
    // the importer again, and the third got the promise that had succeeded.
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('runs what waits for a chunk in the same task once it has come, later before, and not at all when it fails', async () => {
    const chunk = loadOnce(async () => 'module');
    const seen: string[] = [];
    withChunk(chunk, (module) => seen.push(`first ${module}`));
    expect(seen).toEqual([]);
    // `withChunk` put its callback on this same promise first, so the callback has run by the time
    // the await resumes.
    await chunk.load();
    expect(seen).toEqual(['first module']);
    // The module is there now, so the callback runs before `withChunk` returns; the check below
    // awaits nothing on purpose.
    withChunk(chunk, (module) => seen.push(`second ${module}`));
    expect(seen).toEqual(['first module', 'second module']);

    const failing = loadOnce(() => Promise.reject(new TypeError('offline')));
    const never = vi.fn();
    withChunk(failing, never);
    // Shares the load that `withChunk` began, so once this has rejected, `withChunk` has had its
    // answer too.
    await expect(failing.load()).rejects.toBeInstanceOf(ChunkLoadError);
    expect(never).not.toHaveBeenCalled();
  });
});

describe('whenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    { name: 'waits for the idle callback where there is one', idle: true },
    { name: 'falls back to a timer where there is none', idle: false },
  ])('$name, and can be cancelled', ({ idle }) => {
    vi.useFakeTimers();
    const callbacks = new Map<number, () => void>();
    let lastId = 0;
    if (idle) {
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
        callbacks.set(++lastId, callback);
        return lastId;
      });
      vi.stubGlobal('cancelIdleCallback', (id: number) => callbacks.delete(id));
    } else {
      // `whenIdle` asks by `typeof`, so an undefined global is enough to send it to the timer.
      vi.stubGlobal('requestIdleCallback', undefined);
    }
    // Serves both cases: the clock passes the 500 ms of the timer, and the loop runs what the stub
    // has collected. The map is copied first because entries are deleted on the way.
    const runIdle = () => {
      vi.advanceTimersByTime(1000);
      for (const [id, callback] of [...callbacks]) {
        callbacks.delete(id);
        callback();
      }
    };
    const task = vi.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    runIdle();
    expect(task).toHaveBeenCalledOnce();

    const cancelled = vi.fn();
    whenIdle(cancelled)();
    runIdle();
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('the load plan as the one place that loads a module', () => {
  const eslint = new ESLint({ cwd: join(import.meta.dirname, '..', '..') });
  // One string gives one result, hence `[0]`; the path decides which rules apply to the code.
  const problems = async (filePath: string, code: string) =>
    (await eslint.lintText(code, { filePath: join(import.meta.dirname, '..', '..', filePath) }))[0]!.messages.map((message) => message.message);

  it.each([
    { file: 'src/sliver_home/new_page.tsx', code: "export const load = () => import('./day_details');\n", refused: /Only the load plan/ },
    { file: 'src/new_logic.ts', code: "export const load = () => import('./helper');\n", refused: /Only the load plan/ },
    { file: 'src/platform/new_plugin.ts', code: "export const load = () => import('./console_log.ts');\n", refused: /Only the load plan/ },
    { file: 'src/load_plan/load_plan.ts', code: "import { SliverHome } from '../sliver_home';\nexport const home = SliverHome;\n", refused: /imports modules by import\(\) only/ },
    { file: 'src/load_plan/load_plan.ts', code: "export { kFontUbuntu } from '../fonts';\n", refused: /imports modules by import\(\) only/ },
    { file: 'src/load_plan/load_plan.ts', code: "export const load = () => import('../app_shell');\n", refused: null },
    { file: 'src/main.test.tsx', code: "export const load = () => import('./main');\n", refused: null },
  ])('$file: $code', async ({ file, code, refused }) => {
    const found = await problems(file, code);
    // A refused import must raise the expected message and may raise others beside it; an allowed
    // one must raise none.
    if (refused) expect(found).toEqual(expect.arrayContaining([expect.stringMatching(refused)]));
    else expect(found).toEqual([]);
  });

  it('keeps the plan below the views and above the platform', async () => {
    expect(await problems('src/platform/new_plugin.ts', "import { mainChunk } from '../load_plan/load_plan';\nexport const main = mainChunk;\n")).toEqual([
      expect.stringMatching(/platform layer/),
    ]);
  });
});
