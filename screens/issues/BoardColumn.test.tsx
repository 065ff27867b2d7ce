/*
 * Renders one column with a chosen number of issues and a `results` value, then looks at the props
 * its FlatList was given. Rerendering with the same `results` object plays a refresh and with a
 * new object a new search, so identity decides, not the query's text. The tests read the list's
 * data rather than count drawn cards, since a virtualized list may hold more than it draws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Issue } from '../../api/records';
import { anIssue } from '../../test/factories';
import { BoardColumn } from './BoardColumn';

/**
 * Keys count from 1, so `slice(1)` of these issues starts at OPS-2.
 */
const manyIssues = (count: number): Issue[] => Array.from({ length: count }, (_, n) => anIssue({ key: `OPS-${n + 1}`, status: 'backlog' }));

/**
 * The inline callbacks are new on each call, so the column's memo never skips a rerender here.
 */
function column(issues: Issue[], results: unknown) {
  return (
    <BoardColumn status="backlog" issues={issues} results={results} width={400} snaps drawn selectedKey={null} refreshing={false} onRefresh={() => undefined} onOpen={() => undefined} />
  );
}

/** The cards the column's list holds, drawn or to be drawn as it scrolls. */
const listed = () => (screen.getByTestId('board-page-backlog').findAll((node) => Array.isArray(node.props.data))[0].props.data as Issue[]).length;
/**
 * Looks the list up afresh on each call; a result saved earlier keeps the old props, to compare by
 * identity.
 */
const listProps = () => screen.getByTestId('board-page-backlog').findAll((node) => Array.isArray(node.props.data))[0].props as { data: Issue[]; onEndReached(): void };
const reachEnd = () => act(() => screen.getByTestId('board-page-backlog').findAll((node) => typeof node.props.onEndReached === 'function')[0].props.onEndReached());

describe('BoardColumn', () => {
  it('holds a screenful of new results, all of them once scrolled to their end, and keeps them all through a refresh of the same results', () => {
    const typed = { query: 'ops' };
    const view = render(column(manyIssues(20), typed));
    expect(screen.getByText('20 issues')).toBeOnTheScreen();
    expect(listed()).toBe(6);

    // Nothing scrolls in the test renderer, so the list's end is reported by calling its callback.
    reachEnd();
    expect(listed()).toBe(20);

    // The same `typed` object: the opened column takes in the 21st issue instead of falling back
    // to six.
    view.rerender(column(manyIssues(21), typed));
    expect(listed()).toBe(21);

    // Still 21 issues, but a new `results` object closes the column to six again.
    view.rerender(column(manyIssues(21), { query: 'ops-' }));
    expect(listed()).toBe(6);
  });

  it('gives its list the same cards for a new result that leaves the screenful as it was, and one end callback for every result', () => {
    const issues = manyIssues(20);
    const view = render(column(issues, { query: 'o' }));
    const first = listProps();

    // The first six issues are the same objects, so the list must get the very same array although
    // the count drops to 12.
    view.rerender(column(issues.slice(0, 12), { query: 'op' }));
    expect(screen.getByText('12 issues')).toBeOnTheScreen();
    expect(listProps().data).toBe(first.data);
    expect(listProps().onEndReached).toBe(first.onEndReached);

    // Without OPS-1 the screenful moves on by one, to OPS-2 up to OPS-7, and 19 issues remain.
    view.rerender(column(issues.slice(1), { query: 'ops' }));
    expect(listProps().data).not.toBe(first.data);
    expect(listProps().data.map((issue) => issue.key)).toEqual(['OPS-2', 'OPS-3', 'OPS-4', 'OPS-5', 'OPS-6', 'OPS-7']);
    expect(screen.getByText('OPS-2')).toBeOnTheScreen();
    expect(screen.queryByText('OPS-1')).toBeNull();

    // The callback kept from the first result makes the one shown whole.
    act(() => first.onEndReached());
    expect(listed()).toBe(19);
  });

  it.each([
    ['a laptop column below the filters', 384, 5],
    ['a column too short for one card', 40, 1],
    ['a tall window: a screenful, the rest as it scrolls', 2000, 6],
  ])('draws of new results as many cards as fill %s', (_case, height, cards) => {
    const issues = manyIssues(20);
    const view = render(column(issues, { query: 'o' }));
    const list = screen.getByTestId('board-page-backlog').findAll((node) => typeof node.props.onLayout === 'function' && Array.isArray(node.props.data))[0];
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    // The cards drawn stay until the next results.
    expect(listed()).toBe(6);
    // Only these new results use the measured height; 19 issues are enough that the height, not
    // the supply, sets the number.
    view.rerender(column(issues.slice(1), { query: 'op' }));
    expect(listed()).toBe(cards);
  });
});
