import { useEffect, useState } from 'react';

/**
 * The value a step behind, taken up once the frame that shows the change has been painted. A
 * browser paints only between tasks: work begun at once would hold a typed character off the
 * screen until it ends. Taken up in one task of its own rather than in slices: each slice would
 * wait for a frame of its own, which puts the new results off by more than they cost, and a
 * newer value arriving before that task begins replaces it.
 * `initial` is what the first draw shows, so that a screen can paint its top before the rest.
 */
export function useTrailingValue<T>(value: T, initial: T = value): T {
  const [shown, setShown] = useState(initial);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(value), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value]);
  return shown;
}
