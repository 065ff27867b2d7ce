import { useDeferredValue } from 'react';

/**
 * The value a step behind: React draws what depends on the new one after the urgent work of the
 * moment, and drops that drawing for a newer value. On the device the text input shows a typed
 * character by itself, whatever the JavaScript thread is doing. `initial` is what the first draw
 * shows, so that a screen can paint its top before the rest.
 */
export function useTrailingValue<T>(value: T, initial: T = value): T {
  return useDeferredValue(value, initial);
}
