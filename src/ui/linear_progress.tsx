import type { CSSProperties } from 'react';

import styles from './linear_progress.module.css';

/** A progress bar for a wait of unknown length, 4 px high unless `style` says otherwise. */
export function LinearProgress({ 'aria-label': label, className, style }: { 'aria-label'?: string; className?: string; style?: CSSProperties }) {
  return (
    <span role="progressbar" aria-label={label} className={className ? `${styles.root} ${className}` : styles.root} style={style}>
      <span className={`${styles.bar} ${styles.bar1}`} />
      <span className={`${styles.bar} ${styles.bar2}`} />
    </span>
  );
}
