/*
 * Checks which screens `placements` puts in view for a focused route, the route shown before it
 * and whether panes may open. Each case lists only the visible screens, so a screen wrongly left
 * in view fails it too.
 */
import { placements } from './scenePlacement';

const routes = ['index', 'inbox', 'routines', 'experiments', 'settings', 'issues'];

/**
 * Places come back in the order of `routes`, so the index pairs each with its name before the
 * hidden ones are dropped.
 */
function placed(focused: string, lastShown: string | null, panes: boolean): Record<string, string> {
  const places = placements(routes, focused, lastShown, panes);
  return Object.fromEntries(routes.map((name, index) => [name, places[index]]).filter(([, place]) => place !== 'hidden'));
}

describe('where the screens of the tabs stand', () => {
  it.each([
    ['an issue or the new-issue form from the board', 'issues', 'index', true, { index: 'list', issues: 'pane' }],
    ['an issue from the inbox', 'issues', 'inbox', true, { inbox: 'list', issues: 'pane' }],
    ['an issue after a reload or a link', 'issues', null, true, { index: 'list', issues: 'pane' }],
    ["a routine's work item", 'issues', 'routines', true, { issues: 'whole' }],
    ['an issue where no pane opens', 'issues', 'index', false, { issues: 'whole' }],
    ['the board itself', 'index', 'index', true, { index: 'whole' }],
    ['the inbox itself', 'inbox', 'index', true, { inbox: 'whole' }],
  ])('%s', (_case, focused, lastShown, panes, expected) => {
    expect(placed(focused, lastShown, panes)).toEqual(expected);
  });
});
