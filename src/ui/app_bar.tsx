import type { ReactNode } from 'react';

import styles from './app_bar.module.css';

export interface AppBarProps {
  /** What the bar holds, laid out in a row 56 high (the toolbar). */
  readonly children?: ReactNode;
  /** `sticky`: stays at the top while the page scrolls under it; `static`: scrolls away with the page. */
  readonly position: 'sticky' | 'static';
  /** Another colour through the custom property --app-bar-bg, which the bar only reads (default: the primary colour). */
  readonly className?: string;
}

/** The top bar of a page: primary colour, raised by 4, with its toolbar. */
export function AppBar({ children, position, className }: AppBarProps) {
  return (
    <header className={[styles.bar, styles[position], className].filter(Boolean).join(' ')}>
      <div className={styles.toolbar}>{children}</div>
    </header>
  );
}
