import styles from './progress.module.css';

/** The ring's box in the drawing's units: a 44 × 44 view of a circle of radius 20.2, 3.6 thick. */
const kSize = 44;
const kThickness = 3.6;

/** A spinning ring 40 px across in the control colour, for a wait of unknown length. */
export function CircularProgress({ 'aria-label': label }: { readonly 'aria-label'?: string }) {
  return (
    <span className={styles.circular} role="progressbar" aria-label={label}>
      <svg className={styles.svg} viewBox={`${kSize / 2} ${kSize / 2} ${kSize} ${kSize}`}>
        <circle className={styles.circle} cx={kSize} cy={kSize} r={(kSize - kThickness) / 2} fill="none" strokeWidth={kThickness} />
      </svg>
    </span>
  );
}
