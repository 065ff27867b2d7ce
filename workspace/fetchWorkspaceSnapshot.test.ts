/*
 * Checks when a workspace fetch sends its requests and how it ends if one list fails. Replies are
 * held back by promises that a test resolves itself, so a request that shows up before the release
 * was sent without waiting for the held reply. The outer setup holds the members' list; the nested
 * group holds the projects' list and passes the keys of known projects. A test that expects a
 * snapshot must release what it holds before it awaits the fetch.
 */
import { waitFor } from '@testing-library/react-native';

import { ApiError } from '../api/transport';
import { aMember, anIssue, aProject, aWorkspace } from '../test/factories';
import type { Reply } from '../test/httpServer';
import { apiAt } from '../test/workspaceHarness';
import { aWorkspaceData, startWorkspaceService, type WorkspaceService } from '../test/workspaceService';
import { fetchWorkspaceSnapshot } from './fetchWorkspaceSnapshot';

describe('fetchWorkspaceSnapshot', () => {
  let service: WorkspaceService;
  // Set in `beforeEach`, where the promise runs its executor at once, so it is ready before a test
  // calls it. Without an argument the service answers from its own data; with one, that reply is
  // sent instead.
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

  // Gives the request lines as they were logged, so tests can compare the order as well as the
  // count.
  const issuesAskedFor = () => service.sent().filter((line) => line.startsWith('GET /api/v1/issues?'));

  it("asks for every project's issues once the projects have answered, while another list is still out", async () => {
    const fetching = fetchWorkspaceSnapshot(apiAt(service.url), aWorkspace({ id: 'w1' }), 'subject-1');
    // One request each for `ABC` and `WEB`, although the members have not answered: the issues
    // depend on the projects' list alone.
    await waitFor(() => expect(issuesAskedFor()).toHaveLength(2));
    letMembersAnswer();
    const snapshot = await fetching;
    expect(snapshot.issues.map((issue) => issue.key)).toEqual(['ABC-1', 'WEB-1']);
    expect(snapshot.members).toHaveLength(1);
  });

  it('ends with the failure of a list that answers after the issues did', async () => {
    const fetching = fetchWorkspaceSnapshot(apiAt(service.url), aWorkspace({ id: 'w1' }), 'subject-1');
    // Makes the failure a late one: both issue requests are already out when the members' list
    // answers with 500.
    await waitFor(() => expect(issuesAskedFor()).toHaveLength(2));
    letMembersAnswer({ status: 500, json: { error: { message: 'Down' } } });
    await expect(fetching).rejects.toBeInstanceOf(ApiError);
  });

  describe('with the projects the device knows of', () => {
    let letProjectsAnswer: () => void;

    beforeEach(() => {
      // Resolves to undefined, so on release the service answers with its own projects, `ABC` and
      // `WEB`.
      const held = new Promise<undefined>((resolve) => {
        letProjectsAnswer = () => resolve(undefined);
      });
      service.override((request) => (request.url.startsWith('/api/v1/projects') ? held : undefined));
    });

    // Takes the key out of a request line: `project=ABC&` gives `ABC`, and a line without that
    // parameter gives undefined.
    const projectOf = (line: string) => /[?&]project=([^&]+)/.exec(line)?.[1];

    it('asks for their issues beside the lists, and for a new project\'s on the answer; a project gone is left out', async () => {
      // The repeated `ABC` must be asked for once only, `OLD` is a project the service no longer
      // lists, and `WEB` is one the device does not know yet.
      const fetching = fetchWorkspaceSnapshot(apiAt(service.url), aWorkspace({ id: 'w1' }), 'subject-1', { knownProjectKeys: ['ABC', 'OLD', 'ABC'] });
      // The projects' list has not answered yet.
      await waitFor(() => expect(issuesAskedFor().map(projectOf)).toEqual(['ABC', 'OLD']));
      letProjectsAnswer();
      // The answer adds `WEB` alone, because `ABC` uses the request already sent.
      await waitFor(() => expect(issuesAskedFor().map(projectOf)).toEqual(['ABC', 'OLD', 'WEB']));
      letMembersAnswer();
      const snapshot = await fetching;
      expect(snapshot.projects.map((project) => project.key)).toEqual(['ABC', 'WEB']);
      expect(snapshot.issues.map((issue) => issue.key)).toEqual(['ABC-1', 'WEB-1']);
    });

    it.each<[string, string, boolean]>([
      ['ends the fetch when the project is still listed', 'ABC', true],
      ['is left alone when the project is no longer listed', 'OLD', false],
    ])("a known project's failed issues list %s", async (_case, failing, fails) => {
      // Assigns `letProjectsAnswer` again, so the release below frees the promise that this test's
      // own override returns.
      const held = new Promise<undefined>((resolve) => {
        letProjectsAnswer = () => resolve(undefined);
      });
      service.override((request) => {
        if (request.url.startsWith('/api/v1/projects')) return held;
        // The closing `&` ends the key, so a longer key with the same start would not match. It
        // needs another parameter to follow `project` in the query.
        if (request.url.includes(`project=${failing}&`)) return { status: 500, json: { error: { message: 'Down' } } };
        return undefined;
      });
      const fetching = fetchWorkspaceSnapshot(apiAt(service.url), aWorkspace({ id: 'w1' }), 'subject-1', { knownProjectKeys: ['ABC', 'OLD'] });
      await waitFor(() => expect(issuesAskedFor()).toHaveLength(2));
      letProjectsAnswer();
      letMembersAnswer();
      // `ABC` is in the projects' answer, so its failed request is awaited and ends the fetch.
      // `OLD` is not, so nobody reads its failure.
      if (fails) await expect(fetching).rejects.toBeInstanceOf(ApiError);
      else expect((await fetching).issues.map((issue) => issue.key)).toEqual(['ABC-1', 'WEB-1']);
    });
  });

  it("asks for no issues when the projects' list fails", async () => {
    service.override((request) => (request.url.startsWith('/api/v1/projects') ? { status: 503, json: {} } : undefined));
    await expect(fetchWorkspaceSnapshot(apiAt(service.url), aWorkspace({ id: 'w1' }), 'subject-1')).rejects.toBeInstanceOf(ApiError);
    // No known keys were passed, so the keys could only have come from the list that failed.
    expect(issuesAskedFor()).toEqual([]);
  });
});

