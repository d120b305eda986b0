import { IconButton } from '../ui/icon_button';
import { Brightness2Icon, Brightness7Icon } from '../ui/icons';
import { ListRow } from '../ui/list_row';
import styles from './day_night_row.module.css';
import { useLongPress } from './long_press';
import { PendingMark } from './pending_mark';

/**
 * The day/night row. `pending`: its long press waits for the tips dialog's
 * code, and the row keeps its pressed look until the dialog opens.
 */
export function DayNightRow({ isDay, onFlip, onLongPress, pending = false }: { isDay: boolean; onFlip: () => void; onLongPress: () => void; pending?: boolean }) {
  const longPress = useLongPress(onLongPress);
  return (
    <ListRow
      element="div"
      rowProps={{ 'data-testid': 'day-night-row', 'aria-busy': pending || undefined, ...longPress }}
      className={pending ? `${styles.row} ${styles.pending}` : styles.row}
      primary={isDay ? '当前预报:日间' : '当前预报:夜间'}
      secondary={isDay ? '轻触右方太阳切换到夜间' : '轻触右方月亮切换到日间'}
      secondaryAction={
        <IconButton edge="end" aria-label={isDay ? '太阳，切换到夜间' : '月亮，切换到日间'} onClick={onFlip}>
          {isDay ? <Brightness7Icon data-testid="sun-icon" /> : <Brightness2Icon data-testid="moon-icon" />}
        </IconButton>
      }
    >
      {pending && <PendingMark kind="bar" />}
    </ListRow>
  );
}
