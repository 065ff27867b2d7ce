import { issueStatuses } from '../../rules/issueRules';
import type { SceneLayout } from '../../ui/windowClass';

/** No column of the board is narrower than this, however narrow the window. */
export const narrowestColumn = 280;

export type BoardGeometry = {
  /** The width of each status column. */
  columnWidth: number;
  /** How many columns stand side by side in view. */
  perView: number;
};

/**
 * A phone's board shows one column a page wide; a wider room shows as many as fit, each at
 * least 280 wide, sharing the room between them.
 */
export function boardGeometry({ windowClass, width }: SceneLayout): BoardGeometry {
  if (windowClass === 'compact') return { columnWidth: Math.max(narrowestColumn, width), perView: 1 };
  const perView = Math.min(issueStatuses.length, Math.max(1, Math.floor(width / narrowestColumn)));
  return { columnWidth: Math.floor(width / perView), perView };
}

/** The first column in view when `index` is brought into view: the last ones cannot move further left. */
export function firstInView(index: number, perView: number): number {
  return Math.max(0, Math.min(index, issueStatuses.length - perView));
}

/**
 * The column the board moves to when its counts change: none while a column in view holds a card
 * or no column holds any, otherwise the first that holds one, so that a search never leaves the
 * board on an empty column while its matches stand elsewhere.
 */
export function columnWithMatches(counts: readonly number[], highlighted: number, perView: number): number | null {
  const first = firstInView(highlighted, perView);
  if (counts.slice(first, first + perView).some((count) => count > 0)) return null;
  const found = counts.findIndex((count) => count > 0);
  return found < 0 ? null : found;
}

/**
 * The highlighted column once the board has come to rest at `offset`: the one already
 * highlighted while it is still in view, otherwise the first column in view.
 */
export function restingHighlight(offset: number, geometry: BoardGeometry, highlighted: number): number {
  const first = firstInView(Math.round(offset / geometry.columnWidth), geometry.perView);
  return highlighted >= first && highlighted < first + geometry.perView ? highlighted : first;
}
