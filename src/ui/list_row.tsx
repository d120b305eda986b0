import type { HTMLAttributes, ReactNode } from 'react';

import styles from './list_row.module.css';
import { useRipple } from './ripple.tsx';

export interface ListRowProps {
  /** Before the text, in the icon colour. */
  readonly icon?: ReactNode;
  readonly primary: ReactNode;
  /** A second, smaller line in the secondary text colour. */
  readonly secondary?: ReactNode;
  /** A control at the row's end (a switch), beside the row rather than in it. */
  readonly secondaryAction?: ReactNode;
  /** Makes the whole row one button, with a ripple from the finger. */
  readonly onClick?: () => void;
  /** `div` for a row standing alone, in no list. */
  readonly element?: 'li' | 'div';
  /** Attributes and handlers of the row's own element (a test id, a long press…). */
  readonly rowProps?: HTMLAttributes<HTMLElement> & { readonly 'data-testid'?: string };
  readonly className?: string;
  /** More of the row after its text (a progress mark along its foot). */
  readonly children?: ReactNode;
}

/** A row of a list: an icon, one or two lines of text, an optional control at its end; or, with `onClick`, a button. */
export function ListRow({ icon, primary, secondary, secondaryAction, onClick, element: Row = 'li', rowProps, className, children }: ListRowProps) {
  const content = (
    <>
      {icon !== undefined && <div className={styles.icon}>{icon}</div>}
      <div className={secondary === undefined ? styles.text : `${styles.text} ${styles.twoLines}`}>
        <span className={styles.primary}>{primary}</span>
        {secondary !== undefined && <p className={styles.secondary}>{secondary}</p>}
      </div>
    </>
  );
  if (onClick) {
    return (
      <Row {...rowProps} className={className ? `${styles.row} ${className}` : styles.row}>
        <RowButton onClick={onClick}>{content}</RowButton>
        {children}
      </Row>
    );
  }
  return (
    <Row {...rowProps} className={[styles.row, styles.padded, secondaryAction !== undefined && styles.withAction, className].filter(Boolean).join(' ')}>
      {content}
      {children}
      {secondaryAction !== undefined && <div className={styles.action}>{secondaryAction}</div>}
    </Row>
  );
}

function RowButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  const { handlers, ripples } = useRipple();
  return (
    <button type="button" className={styles.button} onClick={onClick} {...handlers}>
      {children}
      {ripples}
    </button>
  );
}
