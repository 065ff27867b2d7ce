// Must come first: this file runs the cleanup itself (below), not the library's own.
import '@testing-library/react-native/dont-cleanup-after-each';
import { act, cleanupAsync, configure } from '@testing-library/react-native';
import { setImmediate as nextTurn } from 'node:timers';
import { Dimensions } from 'react-native';

// Loopback servers and real files answer later than in-memory fakes, and much later
// while the whole suite shares the machine with the web export of the browser tests.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);

// What a test leaves pending as it ends (a list's batched cell update, an animation's last
// frame, an answer still in flight) lands inside act and only then is the tree unmounted; the
// library's own cleanup lets it land in between, outside act, where React warns about it.
// node:timers is never faked, so this turn comes under fake timers too.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(async () => {
  await act(() => new Promise<void>((resolve) => nextTurn(resolve)));
  await cleanupAsync();
});

// The platform's connectivity is a native module; tests that need its changes configure a fake.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
// So are the platform's notifications: the app's own module is replaced by a fake that tests set and read.
jest.mock('../notifications/notifications', () => jest.requireActual('./fakeNotifications'));
beforeEach(() => {
  (jest.requireActual('./fakeNotifications') as typeof import('./fakeNotifications')).fakeNotifications.reset();
});

// The app's tests run at a phone's size unless they say otherwise: wider windows lay out differently.
const phoneWindow = { width: 412, height: 860, scale: 2.625, fontScale: 1 };
Dimensions.set({ window: phoneWindow, screen: phoneWindow });
