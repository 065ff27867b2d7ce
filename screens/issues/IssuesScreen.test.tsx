import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { testRouter } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';

import type { Issue } from '../../api/records';
import { anIssue, anIssueRef, aProject, aWorkspace } from '../../test/factories';
import { issueScreenTests, renderIssueScreens } from '../../test/issueScreens';
import { aMeWith } from '../../test/workspaceHarness';
import { aWorkspaceData, startWorkspaceService, type WorkspaceService } from '../../test/workspaceService';

const alpha = aWorkspace({ id: 'w1', name: 'Alpha' });
const abc = aProject({ id: 'project-abc', key: 'ABC' });
const ops = aProject({ id: 'project-ops', key: 'OPS' });

let service: WorkspaceService;
const holder = issueScreenTests(() => service);
let router: ReturnType<typeof renderIssueScreens>;

function issues(overrides: Partial<Issue>[], projectId = abc.id): Issue[] {
  return overrides.map((fields) => anIssue({ project_id: projectId, ...fields }));
}

const abcIssues = issues([
  { key: 'ABC-1', title: 'Fix the login form', status: 'ready', priority: 'p0', labels: ['api', 'mobile'] },
  { key: 'ABC-2', title: 'Write the release notes', status: 'ready', priority: 'p2' },
  { key: 'ABC-3', title: 'Child of the login fix', status: 'ready', priority: 'p0', parent_key: 'ABC-1' },
  { key: 'ABC-4', title: 'Ship the board', status: 'done', priority: 'p0' },
  {
    key: 'ABC-5',
    title: 'Epic with children',
    status: 'in_progress',
    priority: 'p1',
    children: [anIssueRef({ status: 'done' }), anIssueRef({ status: 'ready' }), anIssueRef({ status: 'done' })],
  },
]);
const opsIssues = issues([{ key: 'OPS-1', title: 'Rotate the keys', status: 'backlog', priority: 'p0' }], ops.id);

async function renderBoard(data = aWorkspaceData({ projects: [abc, ops], issues: { ABC: abcIssues, OPS: opsIssues } })) {
  service = await startWorkspaceService({ w1: data });
  router = renderIssueScreens({ service, me: aMeWith([alpha]), sessionRef: holder });
  await waitFor(() => expect(holder.current?.isOnline).toBe(true));
  return data;
}

function chip(name: string | RegExp) {
  return screen.getByRole('button', { name });
}

const statusChipText = /^(Backlog|Ready|In progress|Blocked|Done|Canceled) \d+$/;

function statusChipLabels(): string[] {
  return screen.getAllByText(statusChipText).map((label) => String(label.props.children));
}

function page(status: string) {
  return within(screen.getByTestId(`board-page-${status}`));
}

describe('the board', () => {
  it('shows one column per status with its count line and the top-level issues as cards', async () => {
    await renderBoard();
    expect(statusChipLabels()).toEqual(['Backlog 1', 'Ready 2', 'In progress 1', 'Blocked 0', 'Done 1', 'Canceled 0']);
    expect(page('backlog').getByText('1 issue')).toBeOnTheScreen();
    expect(page('ready').getByText('2 issues')).toBeOnTheScreen();
    expect(page('blocked').getByText('0 issues')).toBeOnTheScreen();
    expect(page('blocked').getByText('Nothing in this status')).toBeOnTheScreen();
    expect(page('ready').getByRole('button', { name: 'ABC-1, P0 · Ready, Fix the login form, #api  #mobile' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^ABC-3,/ })).not.toBeOnTheScreen();
  });

  it('counts follow the filters and the top-level switch', async () => {
    await renderBoard();
    fireEvent.press(chip('P0'));
    expect(statusChipLabels()).toEqual(['Backlog 1', 'Ready 1', 'In progress 0', 'Blocked 0', 'Done 1', 'Canceled 0']);
    fireEvent.press(chip('OPS'));
    expect(statusChipLabels()).toEqual(['Backlog 1', 'Ready 0', 'In progress 0', 'Blocked 0', 'Done 0', 'Canceled 0']);
    fireEvent.press(chip('All projects'));
    fireEvent.press(chip('Top level'));
    expect(chip('Top level').props.accessibilityState).toMatchObject({ selected: false });
    expect(statusChipLabels()).toEqual(['Backlog 1', 'Ready 2', 'In progress 0', 'Blocked 0', 'Done 1', 'Canceled 0']);
    expect(page('ready').getByRole('button', { name: 'ABC-3, P0 · Ready, Child of the login fix' })).toBeOnTheScreen();
    fireEvent.press(chip('Any priority'));
    expect(statusChipLabels()).toEqual(['Backlog 1', 'Ready 3', 'In progress 1', 'Blocked 0', 'Done 1', 'Canceled 0']);
  });

  it('pressing a selected chip again keeps its choice; only its "Any"/"All" chip clears it', async () => {
    await renderBoard();
    fireEvent.press(chip('P0'));
    fireEvent.press(chip('P0'));
    expect(chip('P0').props.accessibilityState).toMatchObject({ selected: true });
    expect(chip('Any priority').props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(chip('Sort: key'));
    fireEvent.press(chip('Sort: key'));
    expect(chip('Sort: key').props.accessibilityState).toMatchObject({ selected: true });
    expect(chip('Sort: activity').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('updates the counts and columns with each character of the query', async () => {
    await renderBoard();
    const search = screen.getByLabelText('Search issues');
    expect(search.props.placeholder).toBe('Search key, title, body or label');
    fireEvent.changeText(search, 'r');
    expect(statusChipLabels()).toEqual(['Backlog 1', 'Ready 2', 'In progress 1', 'Blocked 0', 'Done 1', 'Canceled 0']);
    fireEvent.changeText(search, 'ro');
    expect(statusChipLabels()).toEqual(['Backlog 1', 'Ready 0', 'In progress 0', 'Blocked 0', 'Done 0', 'Canceled 0']);
    expect(page('ready').getByText('Nothing in this status')).toBeOnTheScreen();
    fireEvent.changeText(search, '  abc-1 fix ');
    expect(statusChipLabels()).toEqual(['Backlog 0', 'Ready 1', 'In progress 0', 'Blocked 0', 'Done 0', 'Canceled 0']);
  });

  it('highlights a pressed status chip at once, and a flung board only once it has come to rest', async () => {
    await renderBoard();
    fireEvent.press(chip(/^Done \d+$/));
    expect(chip(/^Done \d+$/).props.accessibilityState).toMatchObject({ selected: true });
    expect(chip(/^Backlog \d+$/).props.accessibilityState).toMatchObject({ selected: false });

    const board = screen.getByTestId('issue-board');
    const width = Math.max(280, Dimensions.get('window').width);
    const resting = {
      nativeEvent: {
        contentOffset: { x: width * 1.2, y: 0 },
        contentSize: { width: width * 6, height: 600 },
        layoutMeasurement: { width, height: 600 },
      },
    };
    fireEvent.scroll(board, resting);
    expect(chip(/^Done \d+$/).props.accessibilityState).toMatchObject({ selected: true });
    fireEvent(board, 'momentumScrollEnd', resting);
    expect(chip(/^Ready \d+$/).props.accessibilityState).toMatchObject({ selected: true });
    expect(chip(/^Done \d+$/).props.accessibilityState).toMatchObject({ selected: false });
  });

  it('makes pages 280 wide in a window narrower than that', async () => {
    const before = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...before, width: 240 }, screen: { ...before, width: 240 } }));
    try {
      await renderBoard();
      expect(screen.getByTestId('board-page-ready')).toHaveStyle({ width: 280 });
    } finally {
      act(() => Dimensions.set({ window: before, screen: before }));
    }
  });

  it('a chosen project missing from a later snapshot still filters until "All projects" is pressed', async () => {
    const data = await renderBoard();
    fireEvent.press(chip('OPS'));
    data.projects = [abc];
    data.issues = { ABC: abcIssues };
    await act(() => holder.current!.refresh());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'OPS' })).not.toBeOnTheScreen());
    expect(chip('All projects').props.accessibilityState).toMatchObject({ selected: false });
    expect(chip('ABC').props.accessibilityState).toMatchObject({ selected: false });
    expect(statusChipLabels()).toEqual(['Backlog 0', 'Ready 0', 'In progress 0', 'Blocked 0', 'Done 0', 'Canceled 0']);
    fireEvent.press(chip('All projects'));
    expect(statusChipLabels()).toEqual(['Backlog 0', 'Ready 2', 'In progress 1', 'Blocked 0', 'Done 1', 'Canceled 0']);
  });

  it('an empty workspace shows six empty columns, and the list says nothing matches', async () => {
    await renderBoard(aWorkspaceData({ projects: [abc] }));
    expect(screen.getAllByText('Nothing in this status')).toHaveLength(6);
    expect(screen.getAllByText('0 issues')).toHaveLength(6);
    fireEvent.press(chip('List'));
    expect(screen.getByText('No issues match these filters')).toBeOnTheScreen();
  });

  it('pulling a column asks the session for a fresh snapshot', async () => {
    await renderBoard();
    const sentBefore = service.sent().length;
    const column = screen.getByTestId('board-page-ready');
    const list = column.findAll((node) => typeof node.props.onRefresh === 'function')[0];
    act(() => list.props.onRefresh());
    await waitFor(() => expect(holder.current?.status).toBe('refreshing'));
    await waitFor(() => expect(holder.current?.status).toBe('ready'));
    expect(service.sent().length).toBeGreaterThan(sentBefore);
  });
});

describe('the list', () => {
  it('shows every visible issue as a dense card, without labels', async () => {
    await renderBoard();
    fireEvent.press(chip('List'));
    expect(chip('List').props.accessibilityState).toMatchObject({ selected: true });
    const list = within(screen.getByTestId('issue-list'));
    expect(list.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual([
      'OPS-1, P0 · Backlog, Rotate the keys',
      'ABC-5, P1 · In progress, Epic with children, Children 2/3 · 67%',
      'ABC-4, P0 · Done, Ship the board',
      'ABC-2, P2 · Ready, Write the release notes',
      'ABC-1, P0 · Ready, Fix the login form',
    ]);
    expect(list.queryByText('#api  #mobile')).toBeNull();
    fireEvent.press(chip('Sort: key'));
    expect(list.getAllByRole('button').map((card) => card.props.accessibilityLabel.split(',')[0])).toEqual([
      'ABC-1',
      'ABC-2',
      'ABC-4',
      'ABC-5',
      'OPS-1',
    ]);
  });
});

describe('navigation', () => {
  it('a card opens its issue and the create button the new issue screen', async () => {
    await renderBoard();
    fireEvent.press(screen.getByRole('button', { name: 'ABC-2, P2 · Ready, Write the release notes' }));
    expect(router.getPathname()).toBe('/issues/ABC-2');
    act(() => testRouter.back());
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    fireEvent.press(await screen.findByRole('button', { name: 'Create issue' }));
    expect(router.getPathname()).toBe('/issues/new');
  });
});

describe('records that arrive malformed', () => {
  it.each<[string, Record<string, unknown>]>([
    ['labels of null', { labels: null }],
    ['updated_at of null', { updated_at: null }],
    ['labels that are a text', { labels: 'x' }],
    ['nothing but its identity', {}],
  ])('an issue with %s still leaves the board, its search and its sorts drawn', async (_case, fields) => {
    const wrong = { ...(Object.keys(fields).length ? anIssue({ project_id: abc.id, status: 'ready' }) : {}), ...fields, id: 'bad-1', key: 'ABC-99' };
    await renderBoard(aWorkspaceData({ projects: [abc], issues: { ABC: [...abcIssues, wrong as unknown as Issue] } }));

    expect(page('ready').getByRole('button', { name: /^ABC-1, / })).toBeOnTheScreen();
    fireEvent.press(chip('Sort: priority'));
    fireEvent.changeText(screen.getByLabelText('Search issues'), 'login');
    expect(page('ready').getByRole('button', { name: /^ABC-1, / })).toBeOnTheScreen();
    fireEvent.press(chip('List'));
    fireEvent.changeText(screen.getByLabelText('Search issues'), '');
    expect(screen.getAllByRole('button', { name: /^ABC-\d+, / }).length).toBeGreaterThan(1);
  });
});
