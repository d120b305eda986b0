import { Button } from '../ui/button';
import { Dialog, DialogActions, DialogContent, DialogTitle } from '../ui/dialog';
import styles from './tips_dialog.module.css';

const kTipsText =
  '\t\t\t\t一些气象在白天和晚上有显著区别，如降水、风速、云量等，你可以在这里切换不同时段的预报，也可以在下方“详细信息”一栏中查看当日所有信息。';

/** The tips a long press on the day/night row opens; in a chunk of its own, as nothing shows it at start. */
export function TipsDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} radius={32}>
      <DialogTitle>提示</DialogTitle>
      <DialogContent>
        {/* Each tab is one space wide, as the phone's text engine draws it: an indent of two characters. */}
        <p className={styles.text}>{kTipsText}</p>
      </DialogContent>
      <DialogActions paddingX={12}>
        <Button variant="contained" flat stadium onClick={onClose}>
          知道了
        </Button>
      </DialogActions>
    </Dialog>
  );
}
