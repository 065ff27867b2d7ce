/*
 * Renders the sheet with a caption, a label and one line of content, then checks how it closes and
 * how it is presented. The close tests pass a mock as `onClose` and count its calls: the sheet
 * only asks to close, and its owner decides. The width cases change the global window size before
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, StyleSheet, Text } from 'react-native';

import { afterSheetClosed, Sheet } from './Sheet';
import { dialogWidth } from './windowClass';

function renderSheet(onClose: () => void) {
  return render(
    <Sheet caption="OPS · Enabled" label="Nightly backup" onClose={onClose}>
      <Text>Sheet content</Text>
    </Sheet>,
  );
}

describe('Sheet', () => {
  it('shows its caption and content with a "Close" control that asks to close', () => {
    const onClose = jest.fn();
    renderSheet(onClose);
    expect(screen.getByText('OPS · Enabled')).toBeOnTheScreen();
    expect(screen.getByText('Sheet content')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on the hardware back like "Close"', () => {
    const onClose = jest.fn();
    renderSheet(onClose);
    // The hardware back reaches a `Modal` as its `onRequestClose`, so the event is fired on the
    // modal itself.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is a sliding modal named after what it shows', () => {
    renderSheet(jest.fn());
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toEqual(expect.objectContaining({ visible: true, animationType: 'slide', accessibilityLabel: 'Nightly backup' }));
  });

  it.each([
    ['a phone', 412, 'slide', false],
    ['a medium window', 700, 'fade', true],
    ['an expanded window', 1280, 'fade', true],
  ])('in %s (%p wide) it comes in by %s, as a dialog of readable width: %p', (_case, width, animationType, dialog) => {
    // `Dimensions` is shared by the whole test file, so the old size is kept and put back in
    // `finally`, even when an expectation fails.
    const before = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...before, width }, screen: { ...before, width } }));
    try {
      renderSheet(jest.fn());
      expect(screen.UNSAFE_getByType(Modal).props).toEqual(expect.objectContaining({ animationType, transparent: dialog }));
      // Only host nodes have a string type, so the components wrapping them are left out. At 412
      // wide none has `dialogWidth` as its maximum, and `0 > 0` matches the expected false.
      const readable = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.maxWidth === dialogWidth);
      expect(readable.length > 0).toBe(dialog);
      expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    } finally {
      act(() => Dimensions.set({ window: before, screen: before }));
    }
  });

  it('runs what follows a close at once on the device', () => {
    const action = jest.fn();
    afterSheetClosed(action);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
