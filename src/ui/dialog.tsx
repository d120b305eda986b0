import { Dialog as BaseDialog } from '@base-ui/react/dialog';
import { useRef, type ReactNode } from 'react';

import styles from './dialog.module.css';

export interface DialogProps {
  readonly open: boolean;
  /** Asked for by Escape, a tap outside the dialog; the owner closes it (a back-closable dialog takes its history entry with it). */
  readonly onClose: () => void;
  /** The corner radius of the dialog's sheet, in px. */
  readonly radius: number;
  readonly children: ReactNode;
  readonly 'data-testid'?: string;
}

/**
 * A modal dialog: a sheet raised by 24 in the middle of a dimmed screen,
 * fading in and out. Focus stays inside while it is open and goes back to
 * where it was when it closes.
 */
export function Dialog({ open, onClose, radius, children, 'data-testid': testId }: DialogProps) {
  const sheet = useRef<HTMLDivElement>(null);
  return (
    <BaseDialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <BaseDialog.Portal className={styles.layer}>
        <BaseDialog.Backdrop className={styles.backdrop} data-testid="dialog-backdrop" />
        <BaseDialog.Viewport className={styles.viewport}>
          {/* The sheet itself takes the focus on opening, not its first button. */}
          <BaseDialog.Popup ref={sheet} initialFocus={sheet} className={styles.sheet} style={{ borderRadius: radius }} data-testid={testId}>
            {children}
          </BaseDialog.Popup>
        </BaseDialog.Viewport>
      </BaseDialog.Portal>
    </BaseDialog.Root>
  );
}

/** The dialog's heading, which also names it. */
export function DialogTitle({ children }: { readonly children: ReactNode }) {
  return <BaseDialog.Title className={styles.title}>{children}</BaseDialog.Title>;
}

/** The dialog's body; it scrolls when the screen is too short for it. */
export function DialogContent({ children }: { readonly children: ReactNode }) {
  return <div className={styles.content}>{children}</div>;
}

/** A paragraph of the body in the secondary text colour, read as the dialog's description. */
export function DialogText({ children }: { readonly children: ReactNode }) {
  return <BaseDialog.Description className={styles.text}>{children}</BaseDialog.Description>;
}

/** The row of buttons at the dialog's end, 8 px in from its edges unless `paddingX` says otherwise. */
export function DialogActions({ children, paddingX }: { readonly children: ReactNode; readonly paddingX?: number }) {
  return (
    <div className={styles.actions} style={paddingX === undefined ? undefined : { paddingLeft: paddingX, paddingRight: paddingX }}>
      {children}
    </div>
  );
}
