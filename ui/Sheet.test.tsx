import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { afterSheetClosed, Sheet } from './Sheet';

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
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is a sliding modal named after what it shows', () => {
    renderSheet(jest.fn());
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toEqual(expect.objectContaining({ visible: true, animationType: 'slide', accessibilityLabel: 'Nightly backup' }));
  });

  it('runs what follows a close at once on the device', () => {
    const action = jest.fn();
    afterSheetClosed(action);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
