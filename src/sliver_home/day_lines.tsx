import type { ReactNode } from 'react';

import type { Num } from '../accu_data';
import { kTextStyle } from '../styles';
import styles from './day_details.module.css';
import { numberText, valueOf } from './day_texts';

/* The lines a day page is made of, and the rules between them. */

/** A rule in the middle of 24 px: deep purple 200 when thin, the primary colour when thick. */
export function DetailsDivider({ thick }: { thick: boolean }) {
  return (
    <div role="separator" data-thick={thick} className={styles.divider}>
      <div className={thick ? `${styles.rule} ${styles.thickRule}` : styles.rule} />
    </div>
  );
}

/** One line of the page; tabs and runs of spaces in the labels are kept. */
export function Line({ children, indented = false }: { children: ReactNode; indented?: boolean }) {
  const classes = [kTextStyle.bodyText2, styles.line, indented && styles.indented].filter(Boolean).join(' ');
  return (
    <div data-line="" className={classes}>
      {children}
    </div>
  );
}

/**
 * "label : value unit", indented, only for a value above 0; otherwise
 * nothing at all, so a hidden line takes no room.
 */
export function optionalPrecipitationDetails(label: string, value: number | Num | undefined, unit: string | undefined): ReactNode {
  const n = valueOf(value);
  if (n === undefined || !(n > 0)) return null;
  return <Line indented>{`${label} : ${numberText(value)} ${unit ?? ''}`}</Line>;
}
