import type { SharedContent } from './sharedText';

// The browser shares nothing into a page: the web build takes its text by the address instead.
export function subscribeToShares(_listener: (share: SharedContent) => void): () => void {
  return () => undefined;
}
