import Brightness2Icon from '@mui/icons-material/Brightness2';
import Brightness7Icon from '@mui/icons-material/Brightness7';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';

import { kTextStyle } from '../styles';
import { useLongPress } from './long_press';

export const kTipsText =
  '\t\t\t\t一些气象在白天和晚上有显著区别，如降水、风速、云量等，你可以在这里切换不同时段的预报，也可以在下方“详细信息”一栏中查看当日所有信息。';

export function DayNightRow({ isDay, onFlip, onLongPress }: { isDay: boolean; onFlip: () => void; onLongPress: () => void }) {
  const longPress = useLongPress(onLongPress);
  return (
    <ListItem
      component="div"
      data-testid="day-night-row"
      {...longPress}
      sx={{ userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' }}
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
    </ListItem>
  );
}

export function TipsDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '32px' } } }}>
      <DialogTitle>提示</DialogTitle>
      <DialogContent>
        {/* Each tab is one space wide, as the phone's text engine draws it: an indent of two characters. */}
        <Typography variant={kTextStyle.bodyText1} sx={{ whiteSpace: 'pre-wrap', tabSize: 1 }}>
          {kTipsText}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: '12px' }}>
        <Button variant="contained" disableElevation onClick={onClose} sx={{ borderRadius: 9999 }}>
          知道了
        </Button>
      </DialogActions>
    </Dialog>
  );
}
