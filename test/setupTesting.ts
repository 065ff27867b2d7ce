import { configure } from '@testing-library/react-native';

// Loopback servers and real files answer later than in-memory fakes, and much later
// while the whole suite shares the machine with the web export of the browser tests.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);
