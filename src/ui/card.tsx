import type { ComponentProps } from 'react';

import styles from './card.module.css';

/**
 * A card: a block in the card colour, lifted one step off the page, that
 * clips what it holds. `className` gives its corners, outline and layout.
 */
export function Card({ className, ...rest }: ComponentProps<'div'>) {
  return <div className={className ? `${styles.card} ${className}` : styles.card} {...rest} />;
}
