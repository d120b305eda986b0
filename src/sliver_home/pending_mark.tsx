import { CircularProgress } from '../ui/progress.tsx';
import { LinearProgress } from '../ui/linear_progress.tsx';
import styles from './pending_mark.module.css';

/** A tap whose code takes longer than this gets a progress mark; a quicker one shows only its pressed state. */
export const kPendingMarkDelayMs = 300;

const kLate = { animationDelay: `${kPendingMarkDelayMs}ms` } as const;

/**
 * The progress mark of a tap that waits for its code: a ring round the button
 * (`ring`) or a bar along the foot of a row (`bar`), seen only once the wait
 * has lasted `kPendingMarkDelayMs`.
 */
export function PendingMark({ kind, color }: { kind: 'ring' | 'bar'; color?: string }) {
  if (kind === 'ring') {
    return (
      <div data-testid="pending-mark" className={`${styles.late} ${styles.ring}`} style={{ ...kLate, color }}>
        <CircularProgress size={44} thickness={2.5} inherit aria-label="加载中" />
      </div>
    );
  }
  return (
    <div data-testid="pending-mark" className={`${styles.late} ${styles.bar}`} style={kLate}>
      <LinearProgress aria-label="加载中" style={{ height: 3 }} />
    </div>
  );
}
