import { sectionText, tabGlyph } from './tabOptions';

describe('tab options', () => {
  it.each([
    ['index', 'Issues', 'V'],
    ['inbox', 'Inbox', 'I'],
    ['routines', 'Routines', 'R'],
    ['experiments', 'Experiments', 'E'],
    ['settings', 'Settings', 'S'],
    ['issues/[key]', 'Issues/[key]', 'V'],
    ['issues/new', 'Issues/new', 'V'],
    ['constructor', 'Constructor', 'V'],
  ])('%s reads %s with the glyph %s', (route, section, glyph) => {
    expect(sectionText(route)).toBe(section);
    expect(tabGlyph(route)).toBe(glyph);
  });
});
