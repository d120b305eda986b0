import Brightness2Icon from '@mui/icons-material/Brightness2';
import Brightness7Icon from '@mui/icons-material/Brightness7';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';

import { useLongPress } from './long_press';
import { PendingMark } from './pending_mark';

/**
 * The day/night row. `pending`: its long press waits for the tips dialog's
 * code, and the row keeps its pressed look until the dialog opens.
 */
export function DayNightRow({ isDay, onFlip, onLongPress, pending = false }: { isDay: boolean; onFlip: () => void; onLongPress: () => void; pending?: boolean }) {
  const longPress = useLongPress(onLongPress);
  return (
    <ListItem
      component="div"
      data-testid="day-night-row"
      aria-busy={pending || undefined}
      {...longPress}
      sx={{ userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none', ...(pending && { bgcolor: 'action.selected' }) }}
      secondaryAction={
        <IconButton edge="end" aria-label={isDay ? '太阳' : '月亮'} onClick={onFlip}>
          {isDay ? <Brightness7Icon data-testid="sun-icon" /> : <Brightness2Icon data-testid="moon-icon" />}
        </IconButton>
      }
    >
      <ListItemText
        primary={isDay ? '当前预报:日间' : '当前预报:夜间'}
        secondary={isDay ? '轻触右方太阳切换到夜间' : '轻触右方月亮切换到日间'}
      />
      {pending && <PendingMark kind="bar" />}
    </ListItem>
  );
}
