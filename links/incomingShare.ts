import { ShareIntentModule } from 'expo-share-intent';
import { AppState } from 'react-native';

import { readPlatformShare, type SharedContent } from './sharedText';

const nothing = () => undefined;

/**
 * Calls `listener` with every share of another app into Vessa, the one that launched the app
 * first; the result unsubscribes. A share the module could not take (a file it failed to read)
 * arrives as one with files.
 */
export function subscribeToShares(listener: (share: SharedContent) => void): () => void {
  const module = ShareIntentModule;
  if (!module) return nothing;
  const shares = module.addListener('onChange', (event) => listener(readPlatformShare(event.value)));
  const failures = module.addListener('onError', () => listener({ hasFiles: true }));
  // The share that launched the app waits in the module until it is asked for; the module hands
  // it over once, and a share into the running app comes by itself.
  const ask = () => {
    Promise.resolve(module.getShareIntent('')).catch(nothing);
  };
  ask();
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') ask();
  });
  return () => {
    shares.remove();
    failures.remove();
    foreground.remove();
  };
}
