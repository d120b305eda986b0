import { Switch as BaseSwitch } from '@base-ui/react/switch';

import { useRipple } from './ripple.tsx';
import styles from './switch.module.css';

export interface SwitchProps {
  readonly checked: boolean;
  readonly onCheckedChange: (checked: boolean) => void;
  readonly 'aria-label': string;
  /** Pulls the switch out by its padding on that side, so it lines up with the edge of the content. */
  readonly edge?: 'end';
}

/** An on/off switch: a thumb on a track, the thumb moving to the end and taking the control colour when on. */
export function Switch({ checked, onCheckedChange, edge, 'aria-label': label }: SwitchProps) {
  const { handlers, ripples } = useRipple({ center: true });
  return (
    <BaseSwitch.Root
      className={edge === 'end' ? `${styles.root} ${styles.end}` : styles.root}
      checked={checked}
      onCheckedChange={(next) => onCheckedChange(next)}
      aria-label={label}
    >
      <span className={styles.base} {...handlers}>
        {/* The switch takes a press anywhere across its width, the ripple stays on the thumb. */}
        <span className={styles.reach} aria-hidden="true" />
        <BaseSwitch.Thumb className={styles.thumb} data-testid="switch-thumb" />
        {ripples}
      </span>
      <span className={styles.track} aria-hidden="true" />
    </BaseSwitch.Root>
  );
}
