import { kTextStyle } from '../styles';
import { IconButton } from '../ui/icon_button';
import { Brightness2Icon, Brightness7Icon } from '../ui/icons';
import styles from './day_night_row.module.css';
import row from './home_row.module.css';
import { useLongPress } from './long_press';
import { PendingMark } from './pending_mark';

/**
 * The day/night row. `pending`: its long press waits for the tips dialog's
 * code, and the row keeps its pressed look until the dialog opens.
 */
export function DayNightRow({ isDay, onFlip, onLongPress, pending = false }: { isDay: boolean; onFlip: () => void; onLongPress: () => void; pending?: boolean }) {
  const longPress = useLongPress(onLongPress);
  return (
    <div data-testid="day-night-row" aria-busy={pending || undefined} {...longPress} className={pending ? `${row.row} ${styles.row} ${styles.pending}` : `${row.row} ${styles.row}`}>
      <div className={`${row.text} ${row.twoLines}`}>
        <span className={`${kTextStyle.bodyText1} ${row.primary}`}>{isDay ? '当前预报:日间' : '当前预报:夜间'}</span>
        <p className={`${kTextStyle.bodyText2} ${row.secondary}`}>{isDay ? '轻触右方太阳切换到夜间' : '轻触右方月亮切换到日间'}</p>
      </div>
      {pending && <PendingMark kind="bar" />}
      <div className={row.action}>
        <IconButton edge="end" aria-label={isDay ? '太阳' : '月亮'} onClick={onFlip}>
          {isDay ? <Brightness7Icon data-testid="sun-icon" /> : <Brightness2Icon data-testid="moon-icon" />}
        </IconButton>
      </div>
    </div>
  );
}
