import { act, render, screen } from '@testing-library/react-native';

import type { Issue } from '../../api/records';
import { anIssue } from '../../test/factories';
import { BoardColumn } from './BoardColumn';

const manyIssues = (count: number): Issue[] => Array.from({ length: count }, (_, n) => anIssue({ key: `OPS-${n + 1}`, status: 'backlog' }));

function column(issues: Issue[], results: unknown) {
  return (
    <BoardColumn status="backlog" issues={issues} results={results} width={400} snaps drawn selectedKey={null} refreshing={false} onRefresh={() => undefined} onOpen={() => undefined} />
  );
}

/** The cards the column's list holds, drawn or to be drawn as it scrolls. */
const listed = () => (screen.getByTestId('board-page-backlog').findAll((node) => Array.isArray(node.props.data))[0].props.data as Issue[]).length;
const reachEnd = () => act(() => screen.getByTestId('board-page-backlog').findAll((node) => typeof node.props.onEndReached === 'function')[0].props.onEndReached());

describe('BoardColumn', () => {
  it('holds a screenful of new results, all of them once scrolled to their end, and keeps them all through a refresh of the same results', () => {
    const typed = { query: 'ops' };
    const view = render(column(manyIssues(20), typed));
    expect(screen.getByText('20 issues')).toBeOnTheScreen();
    expect(listed()).toBe(6);

    reachEnd();
    expect(listed()).toBe(20);

    view.rerender(column(manyIssues(21), typed));
    expect(listed()).toBe(21);

    view.rerender(column(manyIssues(21), { query: 'ops-' }));
    expect(listed()).toBe(6);
  });
});
