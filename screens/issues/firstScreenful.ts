import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** About a phone's screenful of cards: what a column or the list draws of new results. */
export const screenfulOfCards = 6;

/** The height of the shortest card (a key line and a one-line title) and the gap after it. */
const shortestCardPitch = 80;

/**
 * The cards that fill a list `height` high even when all are the shortest, at most a phone's
 * screenful: a laptop's column, below the filters, shows three or four.
 */
export function cardsToFill(height: number): number {
  if (!(height > 0)) return screenfulOfCards;
  return Math.min(screenfulOfCards, Math.ceil(height / shortestCardPitch));
}

/**
 * The cards to draw of `list`: its first screenful, or all of it once the person has scrolled to the end of that screenful
 * for these `results`. The same array as `held` while it holds the same items, so that a list given it draws nothing again.
 */
function cardsToDraw<T>(list: readonly T[], whole: boolean, size: number, held: readonly T[] | null): readonly T[] {
  const cards = whole || list.length <= size ? list : list.slice(0, size);
  if (held === null || held === cards || held.length !== cards.length) return cards;
  for (let n = 0; n < cards.length; n += 1) if (held[n] !== cards[n]) return cards;
  return held;
}

/**
 * `list` cut to its first screenful for each new `results` (the filter it was found by), and whole
 * once the person scrolls to the end of that screenful: a keystroke draws a screenful of cards,
 * not every card a scroll drew before, and a refresh of the same results keeps what was scrolled.
 * A keystroke that leaves the screenful as it was leaves its list alone.
 */
export function useFirstScreenful<T>(
  list: readonly T[],
  results: unknown,
  size = screenfulOfCards,
): { cards: readonly T[]; onEndReached: () => void } {
  const [wholeFor, setWholeFor] = useState<unknown>(null);
  const whole = wholeFor === results;
  const [held, setHeld] = useState(() => ({ list, whole, cards: cardsToDraw(list, whole, size, null) }));
  let cards = held.cards;
  // A new size (the list's height measured) applies from the next list: the cards drawn stay as they are.
  if (held.list !== list || held.whole !== whole) {
    cards = cardsToDraw(list, whole, size, held.cards);
    setHeld({ list, whole, cards });
  }
  // The results shown, for the end of their screenful: a render a newer keystroke drops leaves them alone.
  const shownResults = useRef(results);
  useLayoutEffect(() => {
    shownResults.current = results;
  }, [results]);
  // One callback for every result: a new one would draw the list again at each keystroke.
  const onEndReached = useCallback(() => setWholeFor(shownResults.current), []);
  return { cards, onEndReached };
}
