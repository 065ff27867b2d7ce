/*
 * Checks how the provider counts returns to the foreground and to the network. Fake sources send
 * the changes, and small probe components draw the context value as text such as `active:1`, which
 * the tests read. Both fakes must be in place before `render`, because the provider subscribes in
 * effects that run as it mounts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { createFakeConnectivity, type FakeConnectivity } from '../test/fakeConnectivity';
import { AppLifecycleProvider, useAppLifecycle } from './AppLifecycleProvider';
import { configureConnectivity } from './connectivityWatch';

type Listener = (state: AppStateStatus) => void;

/**
 * Collects the listeners instead of registering them with the platform, so a test decides which
 * states arrive. `remove` is shared by all subscriptions made through it.
 */
function captureAppState() {
  const listeners: Listener[] = [];
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as Listener);
    return { remove };
  });
  return {
    remove,
    emit(...states: AppStateStatus[]) {
      // All states go out inside one `act`, so React handles their updates together and the probe
      // shows only the final result.
      act(() => {
        for (const state of states) for (const listener of listeners) listener(state);
      });
    },
  };
}

function Probe() {
  const { state, foregroundGeneration } = useAppLifecycle();
  return <Text testID="probe">{`${state}:${foregroundGeneration}`}</Text>;
}

afterEach(() => jest.restoreAllMocks());

describe('AppLifecycleProvider', () => {
  beforeEach(() => {
    // Set before each test because `restoreAllMocks` undoes the spy but not a redefined property,
    // and the last test here changes it.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  });

  it('starts at 0 on a cold start and counts each return to the foreground', () => {
    const appState = captureAppState();
    render(
      <AppLifecycleProvider>
        <Probe />
      </AppLifecycleProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('active:0');
    appState.emit('background', 'active');
    expect(screen.getByTestId('probe')).toHaveTextContent('active:1');
    appState.emit('background', 'active');
    expect(screen.getByTestId('probe')).toHaveTextContent('active:2');
  });

  it('counts every return even when several arrive before the next draw', () => {
    const appState = captureAppState();
    render(
      <AppLifecycleProvider>
        <Probe />
      </AppLifecycleProvider>,
    );
    // The three steps into `active` are the second, fourth and sixth events, so the count is 3
    // although they share one draw.
    appState.emit('background', 'active', 'inactive', 'active', 'background', 'active');
    expect(screen.getByTestId('probe')).toHaveTextContent('active:3');
  });

  it('changes the state but not the counter between two non-active states', () => {
    const appState = captureAppState();
    render(
      <AppLifecycleProvider>
        <Probe />
      </AppLifecycleProvider>,
    );
    // Starting from `active`, neither step leads back to it, so the counter stays at 0.
    appState.emit('inactive', 'background');
    expect(screen.getByTestId('probe')).toHaveTextContent('background:0');
  });

  it('ends its subscription when taken down', () => {
    const appState = captureAppState();
    const { unmount } = render(
      <AppLifecycleProvider>
        <Probe />
      </AppLifecycleProvider>,
    );
    unmount();
    expect(appState.remove).toHaveBeenCalledTimes(1);
  });

  it('gives the platform state and 0 outside a provider', () => {
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    // With no provider above it, the probe gets the hook's fallback, which reads the platform
    // state directly.
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('background:0');
  });
});

describe('the network', () => {
  let network: FakeConnectivity;

  beforeEach(() => {
    network = createFakeConnectivity();
    // The provider asks for the connectivity source when its effect runs, so the fake has to be
    // configured before the render.
    configureConnectivity(network);
  });

  afterEach(() => configureConnectivity(null));

  function NetworkProbe() {
    const { connected, reconnectGeneration } = useAppLifecycle();
    return <Text testID="network">{`${connected ? 'connected' : 'gone'}:${reconnectGeneration}`}</Text>;
  }

  it('says when it goes and counts each time it comes back, once per change', () => {
    render(
      <AppLifecycleProvider>
        <NetworkProbe />
      </AppLifecycleProvider>,
    );
    expect(screen.getByTestId('network')).toHaveTextContent('connected:0');
    act(() => network.set(false));
    expect(screen.getByTestId('network')).toHaveTextContent('gone:0');
    // A repeated report changes nothing: off, off, on, on is one return, giving `connected:1`.
    act(() => network.set(false));
    act(() => network.set(true));
    act(() => network.set(true));
    expect(screen.getByTestId('network')).toHaveTextContent('connected:1');
    // Off and on within one draw still count as a return, so the counter reaches 2 though `gone`
    // is never drawn.
    act(() => {
      network.set(false);
      network.set(true);
    });
    expect(screen.getByTestId('network')).toHaveTextContent('connected:2');
  });

  it('starts from what the platform says at once', () => {
    network.set(false);
    render(
      <AppLifecycleProvider>
        <NetworkProbe />
      </AppLifecycleProvider>,
    );
    // The provider's own starting value is connected, so `gone` can come only from a report made
    // on subscribing. Losing the network does not raise the counter.
    expect(screen.getByTestId('network')).toHaveTextContent('gone:0');
  });
});
