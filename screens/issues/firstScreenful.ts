import { useCallback, useMemo, useState } from 'react';

/** About a screenful of cards: what a column or the list draws of new results. */
export const screenfulOfCards = 6;

/**
 * `list` cut to its first screenful for each new `results` (the filter it was found by), and whole
 * once the person scrolls to the end of that screenful: a keystroke draws a screenful of cards,
 * not every card a scroll drew before, and a refresh of the same results keeps what was scrolled.
 */
export function useFirstScreenful<T>(list: readonly T[], results: unknown): { cards: readonly T[]; onEndReached: () => void } {
  const [wholeFor, setWholeFor] = useState<unknown>(null);
  const whole = wholeFor === results || list.length <= screenfulOfCards;
  const cards = useMemo(() => (whole ? list : list.slice(0, screenfulOfCards)), [list, whole]);
  const onEndReached = useCallback(() => setWholeFor(results), [results]);
  return { cards, onEndReached };
}
