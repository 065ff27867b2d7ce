import { placements } from './scenePlacement';

const routes = ['index', 'inbox', 'routines', 'experiments', 'settings', 'issues/[key]', 'issues/new'];

function placed(focused: string, lastShown: string | null, panes: boolean): Record<string, string> {
  const places = placements(routes, focused, lastShown, panes);
  return Object.fromEntries(routes.map((name, index) => [name, places[index]]).filter(([, place]) => place !== 'hidden'));
}

describe('where the screens of the tabs stand', () => {
  it.each([
    ['an issue from the board', 'issues/[key]', 'index', true, { index: 'list', 'issues/[key]': 'pane' }],
    ['an issue from the inbox', 'issues/[key]', 'inbox', true, { inbox: 'list', 'issues/[key]': 'pane' }],
    ['the new-issue form from the board', 'issues/new', 'index', true, { index: 'list', 'issues/new': 'pane' }],
    ['an issue after a reload or a link', 'issues/[key]', null, true, { index: 'list', 'issues/[key]': 'pane' }],
    ["a routine's work item", 'issues/[key]', 'routines', true, { 'issues/[key]': 'whole' }],
    ['an issue where no pane opens', 'issues/[key]', 'index', false, { 'issues/[key]': 'whole' }],
    ['the board itself', 'index', 'index', true, { index: 'whole' }],
    ['the inbox itself', 'inbox', 'index', true, { inbox: 'whole' }],
  ])('%s', (_case, focused, lastShown, panes, expected) => {
    expect(placed(focused, lastShown, panes)).toEqual(expected);
  });
});
