/*
 * Checks the arithmetic that places the board's columns, with tables of plain numbers and nothing
 * drawn. The first group covers column widths and the highlight once scrolling stops, the second
 * the move to a column with matches. Column indexes count from 0, and the cases rest on there
 * being six statuses.
 */
import { boardGeometry, columnWithMatches, restingHighlight } from './boardGeometry';

describe('the board geometry', () => {
  // At 944 the room fits three columns of 280, each widened to 314 after rounding down; at 2400
  // eight would fit, but there are only six statuses.
  it.each([
    ['compact', 412, { columnWidth: 412, perView: 1 }],
    ['compact', 240, { columnWidth: 280, perView: 1 }],
    ['compact', 566, { columnWidth: 566, perView: 1 }],
    ['medium', 520, { columnWidth: 520, perView: 1 }],
    ['medium', 720, { columnWidth: 360, perView: 2 }],
    ['expanded', 944, { columnWidth: 314, perView: 3 }],
    ['expanded', 1200, { columnWidth: 300, perView: 4 }],
    ['expanded', 2400, { columnWidth: 400, perView: 6 }],
  ] as const)('a %s room %p wide shows %p', (windowClass, width, geometry) => {
    expect(boardGeometry({ windowClass, width })).toEqual(geometry);
  });

  // In the last case 2.99 rounds to 3, the furthest first column with three in view, and 5 lies
  // within 3 to 5, so it stays highlighted.
  it.each([
    ['one column in view, at rest on the second', 412, 1, 0, 1],
    ['one column in view, halfway past the fourth', 1.6 * 412, 1, 4, 2],
    ['three in view, the highlighted one still in view', 314, 3, 2, 2],
    ['three in view, the highlighted one scrolled away', 3 * 314, 3, 0, 3],
    ['three in view at the end, the last one highlighted', 2.99 * 314, 3, 5, 5],
  ])('%s', (_case, offset, perView, highlighted, expected) => {
    expect(restingHighlight(offset, { columnWidth: perView === 1 ? 412 : 314, perView }, highlighted)).toBe(expected);
  });
});

describe('where new counts move the board', () => {
  // Highlighting 5 with four in view shows columns 2 to 5, not 5 alone.
  it.each([
    ['a phone on an empty backlog, the matches ready', [0, 1, 0, 0, 0, 0], 0, 1, 1],
    ['a phone on a column with matches', [2, 1, 0, 0, 0, 0], 0, 1, null],
    ['a phone on an empty column, nothing matching anywhere', [0, 0, 0, 0, 0, 0], 3, 1, null],
    ['a phone on the last column, the matches first', [3, 0, 0, 0, 0, 0], 5, 1, 0],
    ['four in view, one of them with matches', [0, 0, 0, 1, 4, 0], 0, 4, null],
    ['four in view, the matches beyond them', [0, 0, 0, 0, 0, 2], 0, 4, 5],
    ['four in view from the end, the matches before them', [1, 0, 0, 0, 0, 0], 5, 4, 0],
  ])('%s: %p, highlighted %p, %p in view → %p', (_case, counts, highlighted, perView, expected) => {
    expect(columnWithMatches(counts, highlighted, perView)).toBe(expected);
  });
});
