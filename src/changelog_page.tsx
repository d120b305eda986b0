import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { Components } from 'react-markdown';

import { useNavigator } from './app_context';
import { markdownChunk } from './load_plan';
import { kDarkControlColor } from './styles';

/** Where the app's change log is served from, next to the other assets. */
export const kChangeLogAsset = 'assets/CHANGELOG.md';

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
 * this page needs it: it comes in its own chunk, fetched with the text (or
 * ahead, once the home screen is up and the phone idle).
 */
export const loadMarkdown = markdownChunk.load;

type MarkdownView = Awaited<ReturnType<typeof loadMarkdown>>;

type LoadState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; text: string; Markdown: MarkdownView };

// Markdown elements in the theme's text styles; links are plain text that does nothing.
const kMarkdownComponents: Components = {
  h1: ({ children }) => <Typography variant="h5" component="h1" gutterBottom>{children}</Typography>,
  h2: ({ children }) => <Typography variant="h6" component="h2" sx={{ mt: 2 }} gutterBottom>{children}</Typography>,
  h3: ({ children }) => <Typography variant="subtitle1" component="h3" sx={{ mt: 1.5, fontWeight: 500 }}>{children}</Typography>,
  p: ({ children }) => <Typography variant="body2" component="p" sx={{ my: 1 }}>{children}</Typography>,
  li: ({ children }) => <Typography variant="body2" component="li" sx={{ my: 0.5 }}>{children}</Typography>,
  // The dark primary is unreadable on the dark page: a link there takes the lighter control variant.
  a: ({ children }) => (
    <Box component="span" sx={{ color: (t) => (t.palette.mode === 'dark' ? kDarkControlColor : t.palette.primary.main), textDecoration: 'underline' }}>
      {children}
    </Box>
  ),
};

function ChangeLogBody({ state }: { state: LoadState }): ReactNode {
  if (state.kind === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  }
  if (state.kind === 'failed') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="body2">加载失败</Typography>
      </Box>
    );
  }
  const { Markdown } = state;
  return (
    // Focusable, so the log can be scrolled from a keyboard too.
    <Box data-testid="changelog-text" tabIndex={0} sx={{ flex: 1, overflowY: 'auto', p: 2, userSelect: 'none', WebkitUserSelect: 'none' }}>
      <Markdown components={kMarkdownComponents}>{state.text}</Markdown>
    </Box>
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
    <Box
      data-testid="changelog-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', color: 'text.primary' }}
    >
      <AppBar position="static" enableColorOnDark>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="返回" onClick={navigator.pop} sx={{ mr: 2 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            更新日志
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ChangeLogBody state={state} />
      </Box>
    </Box>
  );
}
