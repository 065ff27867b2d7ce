import { Modal } from 'react-native';

import { SheetFrame, type SheetProps } from './SheetFrame';

export type { SheetProps } from './SheetFrame';

/**
 * A full-screen sheet that slides in over the screen in a window of its own, so
 * the screen reader reaches nothing behind it; the hardware back closes it like "Close".
 */
export function Sheet({ label, caption, onClose, children }: SheetProps) {
  return (
    <Modal accessibilityLabel={label} animationType="slide" onRequestClose={onClose} visible>
      <SheetFrame caption={caption} onClose={onClose}>
        {children}
      </SheetFrame>
    </Modal>
  );
}

/** Runs `action` once an open sheet has gone; on the device nothing stands in between. */
export function afterSheetClosed(action: () => void): void {
  action();
}
