import { waitFor } from '@testing-library/react-native';

import { ApiError } from '../api/transport';
import { aMember, anIssue, aProject, aWorkspace } from '../test/factories';
import type { Reply } from '../test/httpServer';
import { apiAt } from '../test/workspaceHarness';
import { aWorkspaceData, startWorkspaceService, type WorkspaceService } from '../test/workspaceService';
import { fetchWorkspaceSnapshot } from './fetchWorkspaceSnapshot';

describe('fetchWorkspaceSnapshot', () => {
  let service: WorkspaceService;
  let letMembersAnswer: (reply?: Reply) => void;

  beforeEach(async () => {
    service = await startWorkspaceService({
      w1: aWorkspaceData({
        projects: [aProject({ key: 'ABC' }), aProject({ key: 'WEB' })],
        members: [aMember()],
        issues: { ABC: [anIssue({ key: 'ABC-1' })], WEB: [anIssue({ key: 'WEB-1' })] },
      }),
    });
    // The members' list answers only when the test lets it, with what it says.
    const held = new Promise<Reply | undefined>((resolve) => {
      letMembersAnswer = resolve;
    });
    service.override((request) => (request.url.includes('/members') ? held : undefined));
  });

  afterEach(() => service.close());

  const issuesAskedFor = () => service.sent().filter((line) => line.startsWith('GET /api/v1/issues?'));

  it("asks for every project's issues once the projects have answered, while another list is still out", async () => {
    const fetching = fetchWorkspaceSnapshot(apiAt(service.url), aWorkspace({ id: 'w1' }), 'subject-1');
    await waitFor(() => expect(issuesAskedFor()).toHaveLength(2));
    letMembersAnswer();
    const snapshot = await fetching;
    expect(snapshot.issues.map((issue) => issue.key)).toEqual(['ABC-1', 'WEB-1']);
    expect(snapshot.members).toHaveLength(1);
  });

  it('ends with the failure of a list that answers after the issues did', async () => {
    const fetching = fetchWorkspaceSnapshot(apiAt(service.url), aWorkspace({ id: 'w1' }), 'subject-1');
    await waitFor(() => expect(issuesAskedFor()).toHaveLength(2));
    letMembersAnswer({ status: 500, json: { error: { message: 'Down' } } });
    await expect(fetching).rejects.toBeInstanceOf(ApiError);
  });

  it("asks for no issues when the projects' list fails", async () => {
    service.override((request) => (request.url.startsWith('/api/v1/projects') ? { status: 503, json: {} } : undefined));
    await expect(fetchWorkspaceSnapshot(apiAt(service.url), aWorkspace({ id: 'w1' }), 'subject-1')).rejects.toBeInstanceOf(ApiError);
    expect(issuesAskedFor()).toEqual([]);
  });
});

