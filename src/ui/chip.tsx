import type { ReactNode } from 'react';

import styles from './chip.module.css';
import { useRipple } from './ripple.tsx';

export interface ChipProps {
  readonly label: string;
  readonly selected: boolean;
  /** Shown before the label: an avatar image or an icon. */
  readonly lead?: { readonly image: string } | { readonly icon: ReactNode };
  /** Space after the chip, before the next one. */
  readonly gapAfter: boolean;
  readonly onClick: () => void;
}

/** A choice chip: a toggle button that says whether it is the chosen one. */
export function Chip({ label, selected, lead, gapAfter, onClick }: ChipProps) {
  const { handlers, ripples } = useRipple();
  return (
    <button type="button" className={gapAfter ? `${styles.chip} ${styles.gap}` : styles.chip} aria-pressed={selected} onClick={onClick} {...handlers}>
      {lead && 'image' in lead && (
        <span className={styles.avatar}>
          <img alt="" src={lead.image} />
        </span>
      )}
      {lead && 'icon' in lead && lead.icon}
      <span className={styles.label}>{label}</span>
      {ripples}
    </button>
  );
}

/** The check mark a chip shows as its icon. */
export function CheckIcon() {
  return (
    <svg className={styles.icon} focusable="false" aria-hidden="true" viewBox="0 0 24 24" data-testid="CheckIcon">
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </svg>
  );
}
