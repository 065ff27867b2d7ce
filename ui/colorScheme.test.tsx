/*
 * Checks that the web hook ends up showing the device's scheme, whether a change is announced to a
 * listener or slips in before there is one. A mocked Appearance reads `scheme` and collects
 * subscribers in `listeners`, so a test changes the scheme by assigning the variable and decides
 * itself whether to notify.
 */
import { render, screen } from '@testing-library/react-native';
import { act, useLayoutEffect } from 'react';
import { Appearance, Text } from 'react-native';

import { useDeviceColorScheme } from './colorScheme.web';

// The browser's hook, over a device whose scheme the test sets.
let scheme: 'dark' | 'light' = 'dark';
const listeners: (() => void)[] = [];

beforeEach(() => {
  scheme = 'dark';
  listeners.length = 0;
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    const notify = () => listener({ colorScheme: scheme });
    listeners.push(notify);
    return { remove: () => listeners.splice(listeners.indexOf(notify), 1) };
  });
});

afterEach(() => jest.restoreAllMocks());

function Shown() {
  return <Text testID="scheme">{useDeviceColorScheme()}</Text>;
}

describe('useDeviceColorScheme on the web', () => {
  it('follows a change the browser reports', async () => {
    render(<Shown />);
    expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
    await act(async () => {
      scheme = 'light';
      // Loops over a copy, because a listener that unsubscribes splices the array.
      for (const listener of [...listeners]) listener();
    });
    expect(screen.getByTestId('scheme')).toHaveTextContent('light');
  });

  it('takes up a change that came after the first draw and before it listened', async () => {
    // Runs after the first draw, before the screens' effects subscribe: nobody is told.
    function ChangesAtOnce() {
      useLayoutEffect(() => {
        scheme = 'light';
      }, []);
      return null;
    }
    render(
      <>
        <Shown />
        <ChangesAtOnce />
      </>,
    );
    // Flushes pending effects and redraws. No listener is called here, so only the hook's own
    // second read can bring 'light'.
    await act(async () => {});
    expect(screen.getByTestId('scheme')).toHaveTextContent('light');
  });
});
