import { Platform } from 'react-native';

/**
 * The browser build drops React Native's selected state, so a browser is told through
 * aria-pressed, the state of a toggle button. Spread beside `accessibilityState`.
 */
export function pressedOnWeb(active: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': active } : {};
}

/**
 * The same for the item of a list whose detail is open beside it: a browser is told through
 * aria-current, which any role may carry. Nothing while it is not the one.
 */
export function currentOnWeb(current: boolean): object {
  return Platform.OS === 'web' && current ? { 'aria-current': 'true' } : {};
}
