import { startTransition, useEffect, useState } from 'react';

/**
 * The value a step behind, taken up once the frame that shows the change has been painted. A
 * browser paints only between tasks: work begun at once would hold a typed character off the
 * screen until its first long step ends. Taken up in a transition, which a newer value interrupts:
 * taken up in one task, the new results came sooner, but the next character waited behind them.
 * `initial` is what the first draw shows, so that a screen can paint its top before the rest.
 */
export function useTrailingValue<T>(value: T, initial: T = value): T {
  const [shown, setShown] = useState(initial);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setShown(value)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value]);
  return shown;
}
