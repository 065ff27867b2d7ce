import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Takes the place of the platform's app-state events for one test (restored with the test's
 * mocks): the app starts active, and the returned function sends it to the background and back.
 */
export function captureAppStateChanges(): () => void {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: jest.fn() };
  });
  return () =>
    act(() => {
      for (const state of ['background', 'active'] as const) for (const listener of listeners) listener(state);
    });
}
