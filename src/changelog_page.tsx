import { useEffect, useState, type ReactNode } from 'react';
import type { Components } from 'react-markdown';

import { useNavigator } from './app_context';
import styles from './changelog_page.module.css';
import { PageErrorBoundary } from './page_error_boundary';
import { kTextStyle } from './styles';
import { AppBar } from './ui/app_bar';
import { BackButton } from './ui/back_button';
import { CircularProgress } from './ui/progress';

/** Where the app's change log is served from, next to the other assets. */
export const kChangeLogAsset = 'assets/CHANGELOG.md';

/** The page's title, in its top bar. */
const kTitle = '更新日志';

/**
 * The log's Markdown without a first heading that repeats the page's title
 * (the file opens with "# 更新日志", which the top bar already says). Any
 * other first heading stays.
 */
export function withoutTitleHeading(markdown: string, title: string = kTitle): string {
  const first = /^\s*#{1,6}[ \t]+(.*?)(?:[ \t]+#+)?[ \t]*(?:\r?\n|$)/.exec(markdown);
  return first && first[1]!.trim() === title ? markdown.slice(first[0].length) : markdown;
}

export type TextLoader = () => Promise<string>;

let cachedChangeLog: string | undefined;

/**
 * The change log's text. Kept after the first successful read, like the
 * phone's asset store; a failed read is tried again on the next call.
 */
export const loadChangeLog: TextLoader = async () => {
  if (cachedChangeLog !== undefined) return cachedChangeLog;
  const response = await fetch(kChangeLogAsset);
  if (!response.ok) throw new Error(`${kChangeLogAsset}: status ${response.status}`);
  const text = await response.text();
  cachedChangeLog = text;
  return text;
};

/**
 * The Markdown renderer with its parser is most of this page's code and only
 * this page needs it: it comes in its own chunk, fetched with the text.
 */
export const loadMarkdown = async () => (await import('react-markdown')).default;

type MarkdownView = Awaited<ReturnType<typeof loadMarkdown>>;

type LoadState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; text: string; Markdown: MarkdownView };

// Markdown elements in the theme's text styles; links are plain text that does nothing.
const kMarkdownComponents: Components = {
  h1: ({ children }) => <h1 className={styles.h1}>{children}</h1>,
  h2: ({ children }) => <h2 className={styles.h2}>{children}</h2>,
  h3: ({ children }) => <h3 className={styles.h3}>{children}</h3>,
  p: ({ children }) => <p className={styles.p}>{children}</p>,
  li: ({ children }) => <li className={styles.li}>{children}</li>,
  // In the control colour: the dark primary is unreadable on the dark page.
  a: ({ children }) => <span className={styles.link}>{children}</span>,
};

function LoadFailed() {
  return (
    <div className={styles.centre}>
      <p className={kTextStyle.bodyText2}>加载失败</p>
    </div>
  );
}

function ChangeLogBody({ state }: { state: LoadState }): ReactNode {
  if (state.kind === 'loading') {
    return (
      <div className={styles.centre}>
        <CircularProgress aria-label="加载中" />
      </div>
    );
  }
  if (state.kind === 'failed') return <LoadFailed />;
  const { Markdown } = state;
  return (
    // Focusable, so the log can be scrolled from a keyboard too.
    <div data-testid="changelog-text" tabIndex={0} className={styles.text}>
      <Markdown components={kMarkdownComponents}>{withoutTitleHeading(state.text)}</Markdown>
    </div>
  );
}

/** The app's change log, read from its Markdown asset each time the page opens. */
export function ChangeLogPage({ loadText = loadChangeLog }: { loadText?: TextLoader }) {
  const navigator = useNavigator();
  const [state, setState] = useState<LoadState>({ kind: 'loading' });

  useEffect(() => {
    let live = true;
    Promise.all([loadText(), loadMarkdown()]).then(
      ([text, Markdown]) => live && setState({ kind: 'loaded', text, Markdown }),
      () => live && setState({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [loadText]);

  return (
    <div data-testid="changelog-page" className={styles.page}>
      <AppBar position="static">
        <BackButton onClick={navigator.pop} />
        <h1 className={`${kTextStyle.headline6} ${styles.title}`}>{kTitle}</h1>
      </AppBar>
      <main className={styles.main}>
        {/* A text the renderer cannot take (nesting thousands deep) is a log that did not load. */}
        <PageErrorBoundary fallback={<LoadFailed />}>
          <ChangeLogBody state={state} />
        </PageErrorBoundary>
      </main>
    </div>
  );
}
