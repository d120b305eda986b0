import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';

/** Length of the switch from one chart to another, in seconds. */
export const kSwitchSeconds = 0.72;
/** The incoming chart's scale curve: the standard ease. */
export const kSwitchInEase = [0.25, 0.1, 0.25, 1] as const;
/** The outgoing chart's scale curve: exponential ease-in-out. */
export const kSwitchOutEase = [1, 0, 0, 1] as const;

export interface ChartsCardProps {
  /** A new value plays the switch; the same value replaces the content in place. */
  readonly switchKey: number;
  readonly chart: ReactNode;
}

/**
 * The rounded 16:9 frame every home-screen chart sits in. When the key
 * changes, the old frame shrinks away while the new one grows in over it,
 * both centred.
 */
export function ChartsCard({ switchKey, chart }: ChartsCardProps) {
  const theme = useTheme();
  return (
    <Box data-testid="charts-card" sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
      <AnimatePresence initial={false}>
        <motion.div
          key={switchKey}
          data-testid="charts-card-frame"
          data-switch-key={switchKey}
          style={{ position: 'absolute', inset: 0, transformOrigin: '50% 50%' }}
          initial={{ scale: 0 }}
          animate={{ scale: 1, transition: { duration: kSwitchSeconds, ease: [...kSwitchInEase] } }}
          exit={{ scale: 0, transition: { duration: kSwitchSeconds, ease: [...kSwitchOutEase] } }}
        >
          <Box
            sx={{
              boxSizing: 'border-box',
              position: 'absolute',
              inset: '8px',
              borderRadius: '16px',
              bgcolor: theme.palette.card,
              pl: '8px',
              pt: '8px',
              pb: '8px',
              pr: '20px',
              overflow: 'hidden',
            }}
          >
            {chart}
          </Box>
        </motion.div>
      </AnimatePresence>
    </Box>
  );
}
