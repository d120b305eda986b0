import styles from './circular_progress_ring.module.css';

/** The ring's drawing box; `size` scales it, `thickness` is in its units. */
const kBox = 44;

/** A progress ring for a wait of unknown length, `size` px across, in the current text colour. */
export function CircularProgressRing({ size = 40, thickness = 3.6, 'aria-label': label }: { size?: number; thickness?: number; 'aria-label'?: string }) {
  return (
    <span role="progressbar" aria-label={label} className={styles.root} style={{ width: size, height: size }}>
      <svg className={styles.svg} viewBox={`${kBox / 2} ${kBox / 2} ${kBox} ${kBox}`}>
        <circle className={styles.circle} cx={kBox} cy={kBox} r={(kBox - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
