import { IconButton } from './icon_button.tsx';
import { ArrowBackIcon } from './icons.tsx';
import styles from './back_button.module.css';

/** The back arrow at the start of a pushed page's app bar, named "返回". */
export function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton edge="start" color="inherit" aria-label="返回" onClick={onClick} className={styles.back}>
      <ArrowBackIcon />
    </IconButton>
  );
}
