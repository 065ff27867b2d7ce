/*
 * Feeds small hand-built route and navigator-state objects to the functions that name, mark and
 * pick tabs, so no router has to be rendered. The first group follows a route to its header text,
 * glyph, issue title and key, and to the tab an issue counts as; the second asks which button
 * stands in for the issue screens. The cases share no changing state, so their order does not
 * matter.
 */
import { currentTab, issueScreenTitle, openedFrom, sectionText, shownIssueKey, standsForShownScreen, tabGlyph } from './tabOptions';

describe('tab options', () => {
  it.each([
    ['index', 'Issues', 'V'],
    ['inbox', 'Inbox', 'I'],
    ['routines', 'Routines', 'R'],
    ['experiments', 'Experiments', 'E'],
    ['settings', 'Settings', 'S'],
    ['constructor', 'Constructor', 'V'],
    ['+not-found', 'Not found', 'V'],
  ])('%s reads %s with the glyph %s', (route, section, glyph) => {
    expect(sectionText({ name: route })).toBe(section);
    // Plain objects inherit a property named constructor, so that row fails if tabGlyph drops its
    // own-property test: it would return a function instead of the fallback V.
    expect(tabGlyph(route)).toBe(glyph);
  });

  it.each([
    ['the issue its stack shows', { name: 'issues', state: { index: 1, routes: [{ name: '[key]', params: { key: 'OPS-1' } }, { name: '[key]', params: { key: 'OPS-7' } }] } }, 'Issue OPS-7'],
    ['the new-issue screen its stack shows', { name: 'issues', state: { index: 0, routes: [{ name: 'new' }] } }, 'New issue'],
    ['the issue it was opened with, before its stack is built', { name: 'issues', params: { screen: '[key]', params: { key: 'LAB-4' } } }, 'Issue LAB-4'],
    ['the stack it was opened with afresh', { name: 'issues', params: { state: { routes: [{ name: '[key]', params: { key: 'OPS-17' } }] } } }, 'Issue OPS-17'],
    ['the new-issue screen it was opened with', { name: 'issues', params: { screen: 'new' } }, 'New issue'],
    ['nothing shown yet', { name: 'issues' }, 'Issues'],
  ])('the issue screens read, for %s, %s', (_, route, section) => {
    // A built stack wins, and its index picks the child: index 1 of OPS-1 and OPS-7 gives Issue
    // OPS-7. Before that the opening params decide, and with neither the text falls back to
    // Issues.
    expect(sectionText(route)).toBe(section);
  });

  it.each([
    [{ name: '[key]', params: { key: 'OPS-7' } }, 'Issue OPS-7'],
    [{ name: '[key]', params: { key: ['OPS-7', 'OPS-8'] } }, 'Issue OPS-7'],
    [{ name: 'new' }, 'New issue'],
    [{ name: '[key]', params: { key: '\ufffd' } }, 'Issue'],
    [{ name: '[key]', params: { key: 'OPS-3/extra' } }, 'Issue'],
  ])('the issue screen %j is titled %s', (route, title) => {
    // Of a key given as a list, the first text counts. A key that isIssueKey refuses, such as
    // OPS-3/extra, is left out of the title.
    expect(issueScreenTitle(route)).toBe(title);
  });

  it.each([
    ['the board', ['index'], 'index'],
    ['the inbox, after the board', ['index', 'inbox'], 'inbox'],
    ['an issue opened from the board', ['index', 'issues'], 'index'],
    ['an issue opened from the inbox', ['index', 'inbox', 'issues'], 'inbox'],
    ["a routine's work item", ['routines', 'issues'], 'routines'],
    ['an issue opened by its address', ['issues'], 'index'],
    ['an issue opened from an address the app does not know', ['+not-found', 'issues'], 'index'],
  ])('with %s shown, the current tab is %s', (_case, visited, tab) => {
    const names = ['index', 'inbox', 'routines', '+not-found', 'issues'];
    const routes = names.map((name) => ({ name, key: `${name}-key` }));
    // History points at routes by key alone. For index, inbox, issues the shown index is 4, and
    // the entry before the last, inbox-key, leads openedFrom to inbox.
    const state = { index: names.indexOf(visited[visited.length - 1]), routes, history: visited.map((name) => ({ type: 'route', key: `${name}-key` })) };
    expect(currentTab(state)).toBe(tab);
    // openedFrom reports +not-found as it is; turning it into index is left to currentTab.
    expect(openedFrom(state)).toBe(visited.length > 1 ? visited[visited.length - 2] : null);
  });

  it.each([
    ['an issue its stack shows', { name: 'issues', state: { index: 0, routes: [{ name: '[key]', params: { key: 'OPS-7' } }] } }, 'OPS-7'],
    ['an issue it was opened with', { name: 'issues', params: { screen: '[key]', params: { key: 'LAB-4' } } }, 'LAB-4'],
    ['the new-issue form', { name: 'issues', state: { index: 0, routes: [{ name: 'new' }] } }, null],
    ['an address that names no issue', { name: 'issues', params: { screen: '[key]', params: { key: '\ufffd' } } }, null],
  ])('the pane beside a list shows, for %s, the key %p', (_case, route, key) => {
    expect(shownIssueKey(route)).toBe(key);
  });
});

describe('the tab button drawn as current', () => {
  const tabs = ['index', 'inbox', 'routines', 'experiments', 'settings', 'issues'];
  // Without history openedFrom gives null, so a shown issue counts as opened from index and no
  // other button stands for it.
  const shown = (name: string) => ({ index: tabs.indexOf(name), routes: tabs.map((tab) => ({ name: tab })) });

  it.each([
    ['issues', 'index', true],
    ['issues', 'inbox', false],
    ['issues', 'issues', false],
    ['index', 'index', false],
    ['inbox', 'index', false],
    ['inbox', 'inbox', false],
  ])('with %s shown, the %s button stands for it: %s', (route, button, standsFor) => {
    expect(standsForShownScreen(shown(route), button)).toBe(standsFor);
  });
});
