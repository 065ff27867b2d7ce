import { useSyncExternalStore } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';

function subscribe(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

const currentScheme = (): ColorSchemeName | null | undefined => Appearance.getColorScheme();

/**
 * The scheme the browser asks for. React Native Web's own hook reads it as a screen first draws
 * and listens only from its effect, so a change in between was lost until the page was loaded
 * again; a store reads it once more as it subscribes.
 */
export function useDeviceColorScheme(): ColorSchemeName | null | undefined {
  return useSyncExternalStore(subscribe, currentScheme, currentScheme);
}
