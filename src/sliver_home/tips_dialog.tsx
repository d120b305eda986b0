import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

import { kTextStyle } from '../styles';

export const kTipsText =
  '\t\t\t\t一些气象在白天和晚上有显著区别，如降水、风速、云量等，你可以在这里切换不同时段的预报，也可以在下方“详细信息”一栏中查看当日所有信息。';

/** The tips a long press on the day/night row opens; in a chunk of its own, as nothing shows it at start. */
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
