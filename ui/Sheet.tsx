import { Modal } from 'react-native';

import { SheetFrame, type SheetProps } from './SheetFrame';
import { useWindowClass } from './useWindowClass';
import { opensDialog } from './windowClass';

export type { SheetProps } from './SheetFrame';

/**
 * A sheet in a window of its own, so the screen reader reaches nothing behind it: full-screen and
 * sliding in on a phone, a centred dialog in a wider window. The hardware back closes it like "Close".
 */
export function Sheet({ label, caption, onClose, children }: SheetProps) {
  const dialog = opensDialog(useWindowClass());
  return (
    <Modal
      accessibilityLabel={label}
      animationType={dialog ? 'fade' : 'slide'}
      transparent={dialog}
      onRequestClose={onClose}
      visible
    >
      <SheetFrame caption={caption} onClose={onClose} dialog={dialog}>
        {children}
      </SheetFrame>
    </Modal>
  );
}

/** Runs `action` once an open sheet has gone; on the device nothing stands in between. */
export function afterSheetClosed(action: () => void): void {
  action();
}
