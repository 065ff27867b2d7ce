import { ApiError, NoAnswerError, UnreadableAnswerError } from '../api/transport';
import { classifyLoadError, isOnlineStatus, type WorkspaceStatus } from './workspaceStatus';

describe('classifyLoadError', () => {
  it.each([
    ['no connection', new NoAnswerError(), true, 'stale'],
    ['no connection', new NoAnswerError(), false, 'offline'],
    ['a 502 page that is not JSON', new UnreadableAnswerError(502), true, 'stale'],
    ['a 502 page that is not JSON', new UnreadableAnswerError(502), false, 'offline'],
    ['an answer that is no record', new UnreadableAnswerError(), true, 'stale'],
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
