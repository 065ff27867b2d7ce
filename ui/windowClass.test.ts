/*
 * Pins the window breakpoints and the widths derived from them, with cases on both sides of each
 * limit.
 */
import { contentWidthOf, opensPanes, paneSplit, showsRail, windowClassOf } from './windowClass';

describe('window size classes', () => {
  // 599.5 stays compact because widths are compared unrounded, and NaN is compact because it fails
  // both comparisons.
  it.each([
    [0, 'compact'],
    [412, 'compact'],
    [599, 'compact'],
    [599.5, 'compact'],
    [600, 'medium'],
    [839, 'medium'],
    [840, 'expanded'],
    [1280, 'expanded'],
    [Number.NaN, 'compact'],
  ])('a window %p wide is %s', (width, windowClass) => {
    expect(windowClassOf(width)).toBe(windowClass);
  });

  it.each([
    ['compact', false, false],
    ['medium', true, false],
    ['expanded', true, true],
  ] as const)('a %s window has a rail: %p, and opens panes: %p', (windowClass, rail, panes) => {
    expect(showsRail(windowClass)).toBe(rail);
    expect(opensPanes(windowClass)).toBe(panes);
  });

  // A compact window has no rail, so 412 stays whole; from 600 the rail takes 80.
  it.each([
    [412, 412],
    [600, 520],
    [1024, 944],
  ])('a window %p wide leaves %p beside the rail', (width, content) => {
    expect(contentWidthOf(width)).toBe(content);
  });

  // The pane takes 40% held between 360 and 480: 760 gives 304, raised to 360; 944 gives 377.6,
  // rounded to 378; 1840 gives 736, cut to 480.
  it.each([
    [760, { listWidth: 400, paneWidth: 360 }],
    [944, { listWidth: 566, paneWidth: 378 }],
    [1200, { listWidth: 720, paneWidth: 480 }],
    [1840, { listWidth: 1360, paneWidth: 480 }],
  ])('%p beside the rail is shared as %p', (content, split) => {
    expect(paneSplit(content)).toEqual(split);
  });
});
