import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';

/** A tap whose code takes longer than this gets a progress mark; a quicker one shows only its pressed state. */
export const kPendingMarkDelayMs = 300;

const kShowLate = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const kLate = { animation: `${kShowLate} 1ms linear ${kPendingMarkDelayMs}ms both`, pointerEvents: 'none' } as const;

/**
 * The progress mark of a tap that waits for its code: a ring round the button
 * (`ring`) or a bar along the foot of a row (`bar`), seen only once the wait
 * has lasted `kPendingMarkDelayMs`.
 */
export function PendingMark({ kind, color }: { kind: 'ring' | 'bar'; color?: string }) {
  if (kind === 'ring') {
    return (
      <Box data-testid="pending-mark" sx={{ ...kLate, position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color }}>
        <CircularProgress size={44} thickness={2.5} color="inherit" aria-label="加载中" />
      </Box>
    );
  }
  return (
    <Box data-testid="pending-mark" sx={{ ...kLate, position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <LinearProgress aria-label="加载中" sx={{ height: 3 }} />
    </Box>
  );
}
