import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentProps, type ComponentType, type ReactNode } from 'react';

import { NavigatorContext, ToastsContext, useAppSettings, type PageNavigator } from './app_context';
import { dropLeftOverEntries, onHistoryMove, pageDepth, popPageEntry, pushPageEntry } from './back_history';
import { PageErrorBoundary, PageFailure } from './page_error_boundary';
import { whenIdle } from './when_idle';
import type { ToastOptions, Toasts } from './platform/types';
import { DarkThemeMode } from './settings';
import { SliverHome } from './sliver_home';
import { kDarkTheme, kLightTheme, ThemeContext } from './styles';
import './ui/theme.css';
import type { ShowToast, ToastHost as ToastHostView } from './toast_host';
import { UpdateNotice } from './update_notice';

export const kAppTitle = 'KestrineWeather';
/** How long a toast stays, like the phone's short toast. */
export const kToastMs = 2000;

/**
 * The app root: task title, the theme the setting and the phone call for,
 * toasts at the top of the screen, the page stack and its home page.
 */
export function WeatherApp({ home = <SliverHome /> }: { home?: ReactNode }) {
  const settings = useAppSettings();
  const systemDark = useSystemDark();
  const dark = settings.darkTheme === DarkThemeMode.enable || systemDark;

  useEffect(() => {
    document.title = kAppTitle;
  }, []);

  // The page's colours follow before the frame that shows the new theme is painted.
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (dark) root.dataset.theme = 'dark';
    else delete root.dataset.theme;
    return () => {
      delete root.dataset.theme;
    };
  }, [dark]);

  return (
    <ThemeContext.Provider value={dark ? kDarkTheme : kLightTheme}>
      <ToastsBridge>
        <UpdateNotice />
        <PageStack home={home} />
      </ToastsBridge>
    </ThemeContext.Provider>
  );
}

const kSystemDarkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemDark(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia(kSystemDarkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the phone asks for dark colours, following its changes. */
function useSystemDark(): boolean {
  return useSyncExternalStore(subscribeSystemDark, () => typeof matchMedia === 'function' && matchMedia(kSystemDarkQuery).matches);
}

/**
 * Offers the toast stack to the screens as the app's `Toasts`. The stack's
 * code comes once the home screen is up and the page idle, or with the first toast;
 * toasts asked for before it is there wait for it, in order.
 */
function ToastsBridge({ children }: { children: ReactNode }) {
  const [Host, setHost] = useState<ComponentType<ComponentProps<typeof ToastHostView>> | null>(null);
  const show = useRef<ShowToast | null>(null);
  const waiting = useRef<ReactNode[]>([]);

  const fetchHost = useCallback(() => {
    import('./toast_host').then(
      (module) => setHost(() => module.ToastHost),
      // Offline in a browser: the next toast tries again.
      () => undefined,
    );
  }, []);

  useEffect(() => whenIdle(fetchHost), [fetchHost]);

  const onReady = useCallback((ready: ShowToast) => {
    show.current = ready;
    for (const message of waiting.current.splice(0)) ready(message);
  }, []);

  const toasts = useMemo<Toasts>(
    () => ({
      show(text: string, options?: ToastOptions) {
        const color = options?.color;
        const message = color ? <span style={{ color }}>{text}</span> : text;
        if (show.current) {
          show.current(message);
          return;
        }
        waiting.current.push(message);
        fetchHost();
      },
    }),
    [fetchHost],
  );
  return (
    <ToastsContext.Provider value={toasts}>
      {children}
      {Host && <Host autoHideMs={kToastMs} onReady={onReady} />}
    </ToastsContext.Provider>
  );
}

// ---------------------------------------------------------------------------
// Page stack

/**
 * Pages pushed over the home page, tied to the browser history so the system
 * back action (and the WebView's back) pops the top page. Pages underneath
 * stay mounted, so returning to one finds it unchanged. A page that throws
 * while it renders shows its failure with the way back; nothing below it is lost.
 */
export function PageStack({ home }: { home: ReactNode }) {
  const [pages, setPages] = useState<Array<{ id: number; page: ReactNode }>>([]);
  const nextId = useRef(1);

  useEffect(() => {
    // Entries left by the tree a reload or a restart discarded lead back to the home page.
    dropLeftOverEntries();
    return onHistoryMove(() => {
      const depth = pageDepth();
      setPages((current) => (current.length > depth ? current.slice(0, depth) : current));
    });
  }, []);

  const push = useCallback((page: ReactNode) => {
    const id = nextId.current++;
    // Outside the state update: React may run an updater twice (StrictMode).
    pushPageEntry();
    setPages((current) => [...current, { id, page }]);
  }, []);

  const navigator = useMemo<PageNavigator>(() => ({ push, pop: popPageEntry, depth: pages.length }), [push, pages.length]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ display: pages.length === 0 ? 'block' : 'none' }}>{home}</div>
      {pages.map(({ id, page }, index) => (
        <div key={id} style={{ display: index === pages.length - 1 ? 'block' : 'none' }}>
          <PageErrorBoundary fallback={<PageFailure />}>{page}</PageErrorBoundary>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
