import * as Linking from 'expo-linking';

/** The link that launched the app, or null; the platform answers later. */
export function launchingLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `listener` with every link that arrives while the app runs; the result unsubscribes. */
export function subscribeToLinks(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}
