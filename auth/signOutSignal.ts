/**
 * Tells the app's other windows of a sign-out at once. On the device the app has one window, so
 * there is no one to tell; the sign-out mark in the store still stands for it.
 */
export function announceSignOut(_clientId: string, _mark: string): void {}

/** Calls `heard` with the mark of each sign-out another window announces; returns the unsubscribe. */
export function listenForSignOuts(_clientId: string, _heard: (mark: string) => void): () => void {
  return () => undefined;
}
