import { Component, type ErrorInfo, type ReactNode } from 'react';

import { useNavigator } from './app_context';
import styles from './page_error_boundary.module.css';
import { kTextStyle } from './styles';
import { AppBar } from './ui/app_bar';
import { BackButton } from './ui/back_button';

export interface PageErrorBoundaryProps {
  readonly children: ReactNode;
  /** What stands in place of the part that failed to render. */
  readonly fallback: ReactNode;
}

/**
 * Keeps a render error inside the part it wraps: a pushed page that throws
 * (a change log nested thousands of levels deep, a day nobody foresaw) shows
 * its fallback, and the pages underneath and the home screen stay as they
 * were.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('Page render error->', error, info.componentStack);
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** A pushed page that could not be shown: its app bar with the way back, and the failure. */
export function PageFailure() {
  const navigator = useNavigator();
  return (
    <div data-testid="page-failure" className={styles.page}>
      <AppBar position="static">
        <BackButton onClick={navigator.pop} />
      </AppBar>
      <main className={styles.centre}>
        <p className={kTextStyle.bodyText2}>加载失败</p>
      </main>
    </div>
  );
}
