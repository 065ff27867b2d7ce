import { currentTab, issueScreenTitle, sectionText, standsForShownScreen, tabGlyph, tabOf } from './tabOptions';

describe('tab options', () => {
  it.each([
    ['index', 'Issues', 'V'],
    ['inbox', 'Inbox', 'I'],
    ['routines', 'Routines', 'R'],
    ['experiments', 'Experiments', 'E'],
    ['settings', 'Settings', 'S'],
    ['constructor', 'Constructor', 'V'],
  ])('%s reads %s with the glyph %s', (route, section, glyph) => {
    expect(sectionText({ name: route })).toBe(section);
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
    expect(sectionText(route)).toBe(section);
  });

  it.each([
    [{ name: '[key]', params: { key: 'OPS-7' } }, 'Issue OPS-7'],
    [{ name: '[key]', params: { key: ['OPS-7', 'OPS-8'] } }, 'Issue OPS-7'],
    [{ name: 'new' }, 'New issue'],
  ])('the issue screen %j is titled %s', (route, title) => {
    expect(issueScreenTitle(route)).toBe(title);
  });

  it.each([
    ['index', 'index'],
    ['issues', 'index'],
    ['inbox', 'inbox'],
    ['experiments', 'experiments'],
  ])('the route %s belongs to the tab %s', (route, tab) => {
    expect(tabOf(route)).toBe(tab);
    expect(currentTab({ index: 1, routes: [{ name: 'settings' }, { name: route }] })).toBe(tab);
  });
});

describe('the tab button drawn as current', () => {
  const tabs = ['index', 'inbox', 'routines', 'experiments', 'settings', 'issues'];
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
