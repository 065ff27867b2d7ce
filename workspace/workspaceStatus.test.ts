import { ApiError } from '../api/transport';
import { classifyLoadError, isOnlineStatus, type WorkspaceStatus } from './workspaceStatus';

describe('classifyLoadError', () => {
  it.each([
    ['no connection', new TypeError('fetch failed'), true, 'stale'],
    ['no connection', new TypeError('fetch failed'), false, 'offline'],
    ['a body that is not JSON', new SyntaxError('Unexpected token <'), true, 'stale'],
    ['a body that is not JSON', new SyntaxError('Unexpected token <'), false, 'offline'],
    ['something that is not an error', 'boom', false, 'offline'],
    ['401', new ApiError(401, null), true, 'unauthorized'],
    ['403', new ApiError(403, { error: { message: 'no' } }), false, 'unauthorized'],
    ['404', new ApiError(404, null), true, 'error'],
    ['500', new ApiError(500, null), false, 'error'],
    ['409', new ApiError(409, null), true, 'error'],
  ])('%s with a starting snapshot %s is %s', (_case, failure, hadSnapshot, status) => {
    expect(classifyLoadError(failure, hadSnapshot as boolean)).toBe(status);
  });
});

describe('isOnlineStatus', () => {
  it.each<[WorkspaceStatus, boolean]>([
    ['ready', true],
    ['empty', true],
    ['loading', false],
    ['refreshing', false],
    ['stale', false],
    ['offline', false],
    ['unauthorized', false],
    ['error', false],
  ])('%s gives %s', (status, online) => {
    expect(isOnlineStatus(status)).toBe(online);
  });
});
