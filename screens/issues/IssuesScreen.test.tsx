/*
 * Drives the issue screens through the router against a test workspace service. Each test first
 * calls `renderBoard`, which starts the service with some issues, renders the screens and waits
 * until the session is online and the parts drawn late are there; after that, presses can be
 * checked at once. Filter results are read largely from the status chips, whose counts cover all
 * six columns, even one whose cards are not drawn. `service` and `router` are shared variables
 * that `renderBoard` replaces, so nothing may use them before it has run.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { testRouter } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';

import type { Issue } from '../../api/records';
import { anIssue, anIssueRef, aProject, aWorkspace } from '../../test/factories';
import { issueScreenTests, renderIssueScreens } from '../../test/issueScreens';
import { aMeWith } from '../../test/workspaceHarness';
import { aWorkspaceData, startWorkspaceService, type WorkspaceService } from '../../test/workspaceService';

/**
 * The id has to match the `w1` key under which `renderBoard` gives the service its data.
 */
const alpha = aWorkspace({ id: 'w1', name: 'Alpha' });
const abc = aProject({ id: 'project-abc', key: 'ABC' });
const ops = aProject({ id: 'project-ops', key: 'OPS' });

let service: WorkspaceService;
/**
 * Takes a function rather than the service itself, which is not assigned until a test calls
 * `renderBoard`.
 */
const holder = issueScreenTests(() => service);
let router: ReturnType<typeof renderIssueScreens>;

function issues(overrides: Partial<Issue>[], projectId = abc.id): Issue[] {
  // The fields come last, so a test's own `project_id` would win over the argument.
  return overrides.map((fields) => anIssue({ project_id: projectId, ...fields }));
}

/**
 * The counts below rest on these records. ABC-3 has a parent, so it stays hidden while "Top level"
 * is on. The children of ABC-5 are only references: they feed its progress, 2 of 3 done, and add
 * nothing to the columns.
 */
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
/**
 * The only issue in Backlog and the only one of its project, so the Backlog count shows whether
 * OPS is let through.
 */
const opsIssues = issues([{ key: 'OPS-1', title: 'Rotate the keys', status: 'backlog', priority: 'p0' }], ops.id);

/**
 * The data object is handed back because the service goes on serving from it: a test can change it
 * and refresh to get a different snapshot.
 */
async function renderBoard(data = aWorkspaceData({ projects: [abc, ops], issues: { ABC: abcIssues, OPS: opsIssues } })) {
  service = await startWorkspaceService({ w1: data });
  router = renderIssueScreens({ service, me: aMeWith([alpha]), sessionRef: holder });
  await waitFor(() => expect(holder.current?.isOnline).toBe(true));
  // The column a swipe away draws its cards after the one in view, and the filter row its chips
  // past the priorities.
  await waitFor(() => expect(listOf('ready')).toBeDefined());
  await waitFor(() => expect(screen.queryByRole('radio', { name: 'Sort: activity' })).not.toBeNull());
  return data;
}

/** The list of a board column that draws its cards; none for a column that does not. */
function listOf(status: string) {
  // `BoardColumn` passes `onRefresh` on only to its list's refresh control, so a page without a
  // list matches nothing and gives undefined rather than an error. `renderBoard` relies on that
  // while it waits.
  return screen.getByTestId(`board-page-${status}`).findAll((node) => typeof node.props.onRefresh === 'function')[0];
}

function chip(name: string | RegExp) {
  // Status chips are buttons and filters are radios, but cards are buttons too, so a pattern has
  // to be anchored, as in `/^Done \d+$/`.
  return screen.getByRole('button', { name });
}

/** One of a radio group's options: a filter, a sort, Board or List. */
function option(name: string | RegExp) {
  return screen.getByRole('radio', { name });
}

/**
 * Looked up on each call, so a check after a press sees the switch as it is then.
 */
const topLevel = () => screen.getByRole('switch', { name: 'Top level' });

// A radio group holds its radios, each focusable itself, so it is no accessibility element of its own.
function radioGroup(name: string) {
  const group = screen.getByLabelText(name);
  expect(group).toHaveProp('accessibilityRole', 'radiogroup');
  return within(group);
}

/**
 * The number at the end tells a chip, "Ready 2", from the column's title, "Ready".
 */
const statusChipText = /^(Backlog|Ready|In progress|Blocked|Done|Canceled) \d+$/;

function statusChipLabels(): string[] {
  return screen.getAllByText(statusChipText).map((label) => String(label.props.children));
}

/**
 * Keeps a query within one column, since texts such as "Nothing in this status" can stand in
 * several at once.
 */
function page(status: string) {
  return within(screen.getByTestId(`board-page-${status}`));
}

describe('the board', () => {
  it('shows one column per status with its count line and the top-level issues as cards', async () => {
    await renderBoard();
    // Five of the six issues are counted: the switch starts on and hides ABC-3.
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
    fireEvent.press(option('P0'));
    // The P0 issues at top level are OPS-1, ABC-1 and ABC-4.
    expect(statusChipLabels()).toEqual(['Backlog 1', 'Ready 1', 'In progress 0', 'Blocked 0', 'Done 1', 'Canceled 0']);
    fireEvent.press(option('OPS'));
    // Both filters hold together, which leaves OPS-1 alone.
    expect(statusChipLabels()).toEqual(['Backlog 1', 'Ready 0', 'In progress 0', 'Blocked 0', 'Done 0', 'Canceled 0']);
    fireEvent.press(option('All projects'));
    fireEvent.press(topLevel());
    expect(topLevel()).not.toBeChecked();
    // With the switch off, ABC-3 joins ABC-1 in Ready, as both are P0.
    expect(statusChipLabels()).toEqual(['Backlog 1', 'Ready 2', 'In progress 0', 'Blocked 0', 'Done 1', 'Canceled 0']);
    expect(page('ready').getByRole('button', { name: 'ABC-3, P0 · Ready, Child of the login fix' })).toBeOnTheScreen();
    fireEvent.press(option('Any priority'));
    // Dropping the priority brings back ABC-2 in Ready and ABC-5 in progress.
    expect(statusChipLabels()).toEqual(['Backlog 1', 'Ready 3', 'In progress 1', 'Blocked 0', 'Done 1', 'Canceled 0']);
  });

  it('pressing a selected chip again keeps its choice; only its "Any"/"All" chip clears it', async () => {
    await renderBoard();
    fireEvent.press(option('P0'));
    // The second press would clear the choice if the chip were a toggle.
    fireEvent.press(option('P0'));
    expect(option('P0')).toBeChecked();
    expect(option('Any priority')).not.toBeChecked();
    fireEvent.press(option('Sort: key'));
    fireEvent.press(option('Sort: key'));
    expect(option('Sort: key')).toBeChecked();
    expect(option('Sort: activity')).not.toBeChecked();
  });

  it('updates the counts and columns with each character of the query', async () => {
    await renderBoard();
    const search = screen.getByLabelText('Search issues');
    expect(search.props.placeholder).toBe('Search key, title, body or label');
    fireEvent.changeText(search, 'r');
    // Each of the five titles has an "r" in it, so nothing drops out yet.
    expect(statusChipLabels()).toEqual(['Backlog 1', 'Ready 2', 'In progress 1', 'Blocked 0', 'Done 1', 'Canceled 0']);
    fireEvent.changeText(search, 'ro');
    // Of the titles only "Rotate the keys" contains "ro".
    expect(statusChipLabels()).toEqual(['Backlog 1', 'Ready 0', 'In progress 0', 'Blocked 0', 'Done 0', 'Canceled 0']);
    expect(page('ready').getByText('Nothing in this status')).toBeOnTheScreen();
    // Outer spaces and letter case do not matter, and the key can supply one word and the title
    // the other.
    fireEvent.changeText(search, '  abc-1 fix ');
    expect(statusChipLabels()).toEqual(['Backlog 0', 'Ready 1', 'In progress 0', 'Blocked 0', 'Done 0', 'Canceled 0']);
  });

  it('highlights a pressed status chip at once, and a flung board only once it has come to rest', async () => {
    await renderBoard();
    fireEvent.press(chip(/^Done \d+$/));
    expect(chip(/^Done \d+$/).props.accessibilityState).toMatchObject({ selected: true });
    expect(chip(/^Backlog \d+$/).props.accessibilityState).toMatchObject({ selected: false });

    const board = screen.getByTestId('issue-board');
    // The same rule the pages follow: as wide as the window, but at least 280.
    const width = Math.max(280, Dimensions.get('window').width);
    // An offset of 1.2 pages is nearest to page 1, counted from 0, which is Ready. Done is page 4,
    // so the two cannot be confused.
    const resting = {
      nativeEvent: {
        contentOffset: { x: width * 1.2, y: 0 },
        contentSize: { width: width * 6, height: 600 },
        layoutMeasurement: { width, height: 600 },
      },
    };
    // Passing Ready in mid-fling leaves the pressed chip lit; only the end of the momentum moves
    // the highlight.
    fireEvent.scroll(board, resting);
    expect(chip(/^Done \d+$/).props.accessibilityState).toMatchObject({ selected: true });
    fireEvent(board, 'momentumScrollEnd', resting);
    expect(chip(/^Ready \d+$/).props.accessibilityState).toMatchObject({ selected: true });
    expect(chip(/^Done \d+$/).props.accessibilityState).toMatchObject({ selected: false });
  });

  it('makes pages 280 wide in a window narrower than that', async () => {
    // Dimensions are shared by the tests in this file, so the old size is kept and put back even
    // when the test fails.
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
    fireEvent.press(option('OPS'));
    // Changed in the service's own data, so the next refresh brings a snapshot without OPS.
    data.projects = [abc];
    data.issues = { ABC: abcIssues };
    await act(() => holder.current!.refresh());
    await waitFor(() => expect(screen.queryByRole('radio', { name: 'OPS' })).not.toBeOnTheScreen());
    // The filter still holds the id of the missing project, so neither remaining chip is checked
    // and no issue passes.
    expect(option('All projects')).not.toBeChecked();
    expect(option('ABC')).not.toBeChecked();
    expect(statusChipLabels()).toEqual(['Backlog 0', 'Ready 0', 'In progress 0', 'Blocked 0', 'Done 0', 'Canceled 0']);
    fireEvent.press(option('All projects'));
    // Backlog stays at 0 because OPS-1 left with its project.
    expect(statusChipLabels()).toEqual(['Backlog 0', 'Ready 2', 'In progress 1', 'Blocked 0', 'Done 1', 'Canceled 0']);
  });

  it('an empty workspace shows six empty columns, and the list says nothing matches', async () => {
    await renderBoard(aWorkspaceData({ projects: [abc] }));
    // All six can be seen without swiping because a column without issues draws its list, and so
    // its message, even when its page is far from the one in view.
    expect(screen.getAllByText('Nothing in this status')).toHaveLength(6);
    expect(screen.getAllByText('0 issues')).toHaveLength(6);
    fireEvent.press(option('List'));
    expect(screen.getByText('No issues match these filters')).toBeOnTheScreen();
  });

  it('pulling a column asks the session for a fresh snapshot', async () => {
    await renderBoard();
    // Rendering has already sent requests, so only the growth from here counts.
    const sentBefore = service.sent().length;
    act(() => listOf('ready').props.onRefresh());
    // The order matters: the status is "ready" before the pull as well, so waiting for that alone
    // would pass at once.
    await waitFor(() => expect(holder.current?.status).toBe('refreshing'));
    await waitFor(() => expect(holder.current?.status).toBe('ready'));
    expect(service.sent().length).toBeGreaterThan(sentBefore);
  });
});

describe('the list', () => {
  it('shows every visible issue as a dense card, without labels', async () => {
    await renderBoard();
    fireEvent.press(option('List'));
    expect(option('List')).toBeChecked();
    const list = within(screen.getByTestId('issue-list'));
    // The default sort is by activity, which here is the reverse of the order the fixtures are
    // made in. ABC-1 has labels, but its dense name ends at the title.
    expect(list.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual([
      'OPS-1, P0 · Backlog, Rotate the keys',
      'ABC-5, P1 · In progress, Epic with children, Children 2/3 · 67%',
      'ABC-4, P0 · Done, Ship the board',
      'ABC-2, P2 · Ready, Write the release notes',
      'ABC-1, P0 · Ready, Fix the login form',
    ]);
    expect(list.queryByText('#api  #mobile')).toBeNull();
    fireEvent.press(option('Sort: key'));
    // The key is the part of a card's name before the first comma.
    expect(list.getAllByRole('button').map((card) => card.props.accessibilityLabel.split(',')[0])).toEqual([
      'ABC-1',
      'ABC-2',
      'ABC-4',
      'ABC-5',
      'OPS-1',
    ]);
  });
});

describe('filters people can read', () => {
  it('counts the issues the list holds, as a search narrows it', async () => {
    await renderBoard();
    fireEvent.press(option('List'));
    expect(screen.getByText('5 issues')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Search issues'), 'login');
    // "login" is also in the title of ABC-3, which the top-level switch keeps out.
    expect(screen.getByText('1 issue')).toBeOnTheScreen();
    // No fixture has priority P4, so the count falls to 0.
    fireEvent.press(option('P4'));
    expect(screen.getByText('0 issues')).toBeOnTheScreen();
  });

  it.each(['Board', 'List'])('in the %s, a search that matches nothing offers "Clear filters", which brings every issue back', async (mode) => {
    await renderBoard();
    fireEvent.press(option(mode));
    // A project and a search are both set, so the button has to undo both to bring every issue
    // back.
    fireEvent.press(option('OPS'));
    fireEvent.changeText(screen.getByLabelText('Search issues'), 'no such words');
    expect(screen.getByText('No issues match these filters')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));

    expect(screen.getByLabelText('Search issues')).toHaveProp('value', '');
    expect(option('All projects')).toBeChecked();
    expect(option('Any priority')).toBeChecked();
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
    // The pattern's comma after the key picks out cards. The board need not draw the cards of
    // every column, so the test asks for more than one rather than all five.
    expect(screen.getAllByRole('button', { name: /^(ABC|OPS)-\d+, / }).length).toBeGreaterThan(1);
  });

  it('empties the search with one press, and offers that only while there is something to empty', async () => {
    await renderBoard();
    // Checked before typing and again after clearing, as the button depends on there being text.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    const search = screen.getByLabelText('Search issues');
    expect(search).toHaveProp('enterKeyHint', 'search');
    fireEvent.changeText(search, 'login');
    expect(statusChipLabels()).toEqual(['Backlog 0', 'Ready 1', 'In progress 0', 'Blocked 0', 'Done 0', 'Canceled 0']);

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));

    expect(search).toHaveProp('value', '');
    expect(statusChipLabels()).toEqual(['Backlog 1', 'Ready 2', 'In progress 1', 'Blocked 0', 'Done 1', 'Canceled 0']);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('shows Board or List as the two radios of one group, and top level as a switch of its own', async () => {
    await renderBoard();
    const view = radioGroup('View');
    // Counts only the radios inside the group; the filters on the same screen are radios as well.
    expect(view.getAllByRole('radio')).toHaveLength(2);
    expect(view.getByRole('radio', { name: 'Board' })).toBeChecked();
    expect(view.getByRole('radio', { name: 'List' })).not.toBeChecked();
    expect(topLevel()).toBeChecked();
    fireEvent.press(topLevel());
    expect(topLevel()).not.toBeChecked();
    // The switch stands apart from the group, so pressing it leaves the view as it was.
    expect(view.getByRole('radio', { name: 'Board' })).toBeChecked();
  });

  it.each([
    ['Priority', ['Any priority', 'P0', 'P1', 'P2', 'P3', 'P4']],
    ['Project', ['All projects', 'ABC', 'OPS']],
    ['Sort', ['Sort: activity', 'Sort: priority', 'Sort: key']],
  ])('groups the %s chips as radios, the first of them checked', async (group, names) => {
    await renderBoard();
    const chips = radioGroup(group);
    expect(chips.getAllByRole('radio')).toHaveLength(names.length);
    for (const name of names) expect(chips.getByRole('radio', { name })).toBeOnTheScreen();
    // `getByRole` fails on more than one match, so this also proves that no second chip is
    // checked.
    expect(chips.getByRole('radio', { checked: true })).toHaveTextContent(names[0]);
  });
});

describe('navigation', () => {
  it('a card opens its issue and the create button the new issue screen', async () => {
    await renderBoard();
    fireEvent.press(screen.getByRole('button', { name: 'ABC-2, P2 · Ready, Write the release notes' }));
    expect(router.getPathname()).toBe('/issues/ABC-2');
    act(() => testRouter.back());
    // The board has to be back before its create button is looked for, or the press could come
    // while the issue is still open.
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
    // The order of the spreads matters: the row's fields replace good ones, and the identity comes
    // last so that no row can change it. The last row starts from an empty object, so its record
    // lacks even a status and a title.
    const wrong = { ...(Object.keys(fields).length ? anIssue({ project_id: abc.id, status: 'ready' }) : {}), ...fields, id: 'bad-1', key: 'ABC-99' };
    await renderBoard(aWorkspaceData({ projects: [abc], issues: { ABC: [...abcIssues, wrong as unknown as Issue] } }));

    // The sound issue beside the malformed one must still be drawn; that the bad one shows is not
    // required.
    expect(page('ready').getByRole('button', { name: /^ABC-1, / })).toBeOnTheScreen();
    // Sorting and searching read fields of every record, so a null or missing one would surface
    // here as an error.
    fireEvent.press(option('Sort: priority'));
    fireEvent.changeText(screen.getByLabelText('Search issues'), 'login');
    expect(page('ready').getByRole('button', { name: /^ABC-1, / })).toBeOnTheScreen();
    fireEvent.press(option('List'));
    fireEvent.changeText(screen.getByLabelText('Search issues'), '');
    // The list now holds all the visible issues again, so more than one card proves that it was
    // drawn.
    expect(screen.getAllByRole('button', { name: /^ABC-\d+, / }).length).toBeGreaterThan(1);
  });
});
