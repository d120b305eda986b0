import { forwardRef, type ButtonHTMLAttributes, type CSSProperties, type MouseEventHandler, type ReactNode } from 'react';

import styles from './icon_button.module.css';
import { mergedHandlers, useRipple } from './ripple.tsx';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color' | 'children' | 'type'> {
  readonly children: ReactNode;
  readonly onClick?: MouseEventHandler<HTMLButtonElement>;
  readonly 'aria-label'?: string;
  readonly 'aria-busy'?: boolean;
  /** Pulls the button out by its padding on that side, so its icon lines up with the edge of the content. */
  readonly edge?: 'start' | 'end';
  /** `inherit`: the colour of the text around it, else the theme's icon colour. */
  readonly color?: 'inherit' | 'default';
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A round button holding one icon, with a ripple from its middle. Its ref is
 * the button (a tooltip wrapped round it measures it).
 */
export const IconButton = forwardRef<HTMLButtonElement, IconButtonProps>(function IconButton({ children, edge, color = 'default', className, ...rest }, ref) {
  const { handlers, ripples } = useRipple({ center: true });
  const classes = [styles.button, edge && styles[edge], color === 'inherit' && styles.inherit, className].filter(Boolean).join(' ');
  return (
    // The pointer handlers a wrapper gives (a tooltip's) run beside the ripple's.
    <button type="button" ref={ref} className={classes} {...rest} {...mergedHandlers(handlers, rest)}>
      {children}
      {ripples}
    </button>
  );
});
