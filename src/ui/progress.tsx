import styles from './progress.module.css';

/** The ring's drawing box: a 44 × 44 view; `thickness` is in its units. */
const kBox = 44;

/**
 * A spinning ring for a wait of unknown length, `size` px across, in the
 * control colour (`inherit`: the colour of the text around it).
 */
export function CircularProgress({
  size = 40,
  thickness = 3.6,
  inherit = false,
  'aria-label': label,
}: {
  readonly size?: number;
  readonly thickness?: number;
  readonly inherit?: boolean;
  readonly 'aria-label'?: string;
}) {
  return (
    <span
      className={inherit ? `${styles.circular} ${styles.inherit}` : styles.circular}
      role="progressbar"
      aria-label={label}
      style={size === 40 ? undefined : { width: size, height: size }}
    >
      <svg className={styles.svg} viewBox={`${kBox / 2} ${kBox / 2} ${kBox} ${kBox}`}>
        <circle className={styles.circle} cx={kBox} cy={kBox} r={(kBox - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
