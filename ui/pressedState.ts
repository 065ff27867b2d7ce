import { Platform } from 'react-native';

/**
 * The browser build drops React Native's selected state, so a browser is told through
 * aria-pressed, the state of a toggle button. Spread beside `accessibilityState`.
 */
export function pressedOnWeb(active: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': active } : {};
}
