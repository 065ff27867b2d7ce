import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { SheetFrame, type SheetProps } from './SheetFrame';
import { useWindowClass } from './useWindowClass';
import { opensDialog } from './windowClass';

export type { SheetProps } from './SheetFrame';

// The browser's back closes an open sheet, so each sheet pushes a history entry of its own
// (same URL, the router's state kept) and takes it off again when it closes some other way.
let sheetCount = 0;
let openSheets = 0;
let leavingEntry = false;
let waiting: (() => void)[] = [];

function topSheetMarker(): string | undefined {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null) return undefined;
  const marker = (state as { vessaSheet?: unknown }).vessaSheet;
  return typeof marker === 'string' ? marker : undefined;
}

function runWaiting(): void {
  const actions = waiting;
  waiting = [];
  for (const action of actions) action();
}

/**
 * Runs `action` once an open sheet has gone and its history entry with it, so that a
 * navigation it starts is not undone by the sheet's own step back.
 */
export function afterSheetClosed(action: () => void): void {
  if (openSheets === 0 && !leavingEntry) {
    action();
    return;
  }
  waiting.push(action);
}

function useSheetHistory(onClose: () => void): void {
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    sheetCount += 1;
    // Unique across reloads too: entries of an earlier page life stay in the history.
    const marker = `sheet-${Date.now()}-${sheetCount}`;
    openSheets += 1;
    const state: unknown = window.history.state;
    window.history.pushState({ ...(typeof state === 'object' ? state : null), vessaSheet: marker }, '');
    const onPopState = () => {
      if (topSheetMarker() !== marker) onCloseRef.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      openSheets -= 1;
      if (topSheetMarker() === marker) {
        leavingEntry = true;
        const settled = () => {
          window.removeEventListener('popstate', settled);
          leavingEntry = false;
          runWaiting();
        };
        window.addEventListener('popstate', settled);
        window.history.back();
      } else if (openSheets === 0) {
        runWaiting();
      }
    };
  }, []);
}

/** While the sheet is up, everything else on the page is out of the screen reader's and the keyboard's reach. */
function Isolated({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  // A layout effect, so the page is reachable again before the modal hands focus back to it.
  useLayoutEffect(() => {
    let container = ref.current as unknown as HTMLElement | null;
    while (container && container.parentElement !== document.body) container = container.parentElement;
    if (!container) return;
    const hidden: Element[] = [];
    for (const sibling of Array.from(document.body.children)) {
      if (sibling === container || sibling.hasAttribute('aria-hidden') || sibling.hasAttribute('inert')) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.setAttribute('aria-hidden', 'true');
      sibling.setAttribute('inert', '');
      hidden.push(sibling);
    }
    return () => {
      for (const element of hidden) {
        element.removeAttribute('aria-hidden');
        element.removeAttribute('inert');
      }
    };
  }, []);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

/**
 * A sheet as a dialog of the page, full-screen on a phone and centred in a wider window: focus
 * moves into it, the rest of the page is hidden from assistive technology, and Escape or the
 * browser's back closes it like "Close".
 */
export function Sheet({ label, caption, onClose, children }: SheetProps) {
  useSheetHistory(onClose);
  const dialog = opensDialog(useWindowClass());
  return (
    <Modal aria-label={label} animationType={dialog ? 'fade' : 'slide'} transparent={dialog} onRequestClose={onClose} visible>
      <Isolated>
        <SheetFrame caption={caption} onClose={onClose} dialog={dialog}>
          {children}
        </SheetFrame>
      </Isolated>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
