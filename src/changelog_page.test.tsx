// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import packageJson from '../package.json';
import { NavigatorContext, type PageNavigator } from './app_context';
import { ChangeLogPage, kChangeLogAsset, loadMarkdown, withoutTitleHeading, type TextLoader } from './changelog_page';

function renderPage(loadText: TextLoader) {
  const navigator: PageNavigator = { push: vi.fn(), pop: vi.fn(), depth: 2 };
  render(
    <NavigatorContext.Provider value={navigator}>
      <ChangeLogPage loadText={loadText} />
    </NavigatorContext.Provider>,
  );
  return navigator;
}

/** A read that the test ends by hand. */
function pendingRead() {
  // The `!` holds because a Promise runs its executor synchronously: both functions are set before
  // `pendingRead` returns.
  let resolve!: (text: string) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { load: () => promise, resolve, reject };
}

// Unmounts the page, so the next test's `getBy` queries don't find two of everything, and puts the
// real `fetch` back after the loader test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('withoutTitleHeading', () => {
  // The title line goes with its own line break only: in the first row the second `\n`, the blank
  // line, stays. Blank lines before the heading do go, and in the third row the end of the text
  // stands in for the line break.
  it.each([
    { name: 'the title as the first heading goes', text: '# 更新日志\n\n## v1\n', want: '\n## v1\n' },
    { name: 'after blank lines, with closing hashes', text: '\n\n#  更新日志 ##\r\n## v1', want: '## v1' },
    { name: 'the title alone', text: '# 更新日志', want: '' },
    { name: 'another first heading stays', text: '# 版本历史\n\n## v1\n', want: '# 版本历史\n\n## v1\n' },
    { name: 'the title further down stays', text: '## v1\n\n# 更新日志\n', want: '## v1\n\n# 更新日志\n' },
    { name: 'the title as a paragraph stays', text: '更新日志\n\n## v1', want: '更新日志\n\n## v1' },
  ])('$name', ({ text, want }) => {
    expect(withoutTitleHeading(text)).toBe(want);
  });
});

describe('ChangeLogPage', () => {
  it('shows a progress circle until the text arrives, then the Markdown', async () => {
    const read = pendingRead();
    const navigator = renderPage(read.load);
    expect(screen.getByRole('heading', { name: '更新日志' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await act(async () => read.resolve('# 更新日志\n\n## v1.0.0\n\n- 第一个版本\n- 一行\n接着一行\n\n[主页](https://example.com)\n'));
    // The Markdown renderer comes in a chunk of its own, after the text or before it: wait for its load.
    await act(() => loadMarkdown());
    expect(await screen.findByRole('heading', { name: 'v1.0.0' })).toBeTruthy();
    // The file's first heading repeats the top bar's title: the page says it once.
    expect(screen.getAllByRole('heading', { name: '更新日志' })).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The unindented third line continues the second item, as Markdown has it, so there are two
    // items and the line break stays in the text.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['第一个版本', '一行\n接着一行']);
    // Links are text only: nothing to follow.
    expect(screen.queryByRole('link')).toBeNull();
    // An `a` without `href` has no link role, so the query above would miss one; this looks for
    // the element itself.
    expect(screen.getByText('主页').closest('a')).toBeNull();
    // That the view scrolls and its text cannot be selected is its style sheet's: e2e/pages.e2e.ts looks in the browser.
    expect(screen.getByTestId('changelog-text')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  it('shows "加载失败" when the read fails', async () => {
    const read = pendingRead();
    renderPage(read.load);
    // The page waits for text and renderer together, and one rejection fails both at once, so
    // there is no chunk to wait for here.
    await act(async () => read.reject(new Error('asset missing')));
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows "加载失败" under its app bar, the way back working, for a text the renderer cannot take', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The read succeeds; 5000 nested quotes make the rendering throw. The error boundary wraps
    // only the body, so the app bar and its button stay.
    const navigator = renderPage(async () => `${'>'.repeat(5000)} deep`);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.getByText('更新日志')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  it('shows an empty view, not a failure, for an empty file', async () => {
    renderPage(async () => '');
    await act(() => loadMarkdown());
    // Empty text still counts as loaded: the page goes by the state's `kind`, not by whether there
    // is text.
    expect((await screen.findByTestId('changelog-text')).textContent).toBe('');
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});

describe('loadChangeLog', () => {
  // A fresh module each time: the loader keeps what it read.
  async function freshLoader() {
    vi.resetModules();
    return (await import('./changelog_page')).loadChangeLog;
  }

  it('reads the served asset once and keeps it; a failed read is tried again', async () => {
    // One answer per expected request: a 404, which `fetch` resolves and the loader must turn into
    // an error, a network failure, then the text.
    const fetch = vi
      .fn<(url: string) => Promise<Response>>()
      .mockResolvedValueOnce(new Response('not here', { status: 404 }))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(new Response('# 更新日志\n'));
    vi.stubGlobal('fetch', fetch);
    const load = await freshLoader();
    await expect(load()).rejects.toThrow('status 404');
    await expect(load()).rejects.toThrow('Failed to fetch');
    expect(await load()).toBe('# 更新日志\n');
    expect(await load()).toBe('# 更新日志\n');
    // Four loads, three requests: the last load came from the kept text.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([kChangeLogAsset, kChangeLogAsset, kChangeLogAsset]);
  });
});

describe('the bundled change log', () => {
  it('is Markdown with a heading for the version the about page shows', () => {
    // Tests run from the project's root.
    const text = readFileSync(join(process.cwd(), 'public', kChangeLogAsset), 'utf-8');
    expect(text.startsWith('# 更新日志\n')).toBe(true);
    // The line breaks on both sides demand a whole line, so `### v1.2.0` would not do for version
    // 1.2.0. Raising the package version without adding its heading fails here.
    expect(text).toContain(`\n## v${packageJson.version}\n`);
  });
});
