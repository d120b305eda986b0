import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';

import styles from './button.module.css';
import { useRipple } from './ripple.tsx';

export interface ButtonProps {
  readonly children: ReactNode;
  readonly onClick?: MouseEventHandler<HTMLButtonElement>;
  /** `contained`: filled, raised unless `flat`; `text`: only its label. */
  readonly variant?: 'contained' | 'text';
  readonly flat?: boolean;
  /** Round ends instead of corners. */
  readonly stadium?: boolean;
  /**
   * Another look through custom properties, which the button only reads:
   * --button-bg and --button-color (default: the primary colour, and white on it).
   */
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'aria-label'?: string;
}

/** A labelled button in the button text style, with a ripple from the finger. */
export function Button({ children, variant = 'text', flat = false, stadium = false, className, ...rest }: ButtonProps) {
  const { handlers, ripples } = useRipple();
  const classes = [styles.button, styles[variant], flat && styles.flat, stadium && styles.stadium, className].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} {...rest} {...handlers}>
      {children}
      {ripples}
    </button>
  );
}
