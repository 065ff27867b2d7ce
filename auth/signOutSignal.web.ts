// Every tab of the origin hears a sign-out at once, so none keeps showing the person's work. A tab
// that misses the message (frozen, or opened later) finds the sign-out mark in the store instead.

function channelName(clientId: string): string {
  return `vessa.signout.${clientId}`;
}

type SignOutMessage = { kind: 'signedOut'; mark: string };

function isSignOutMessage(value: unknown): value is SignOutMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, mark } = value as Partial<SignOutMessage>;
  return kind === 'signedOut' && typeof mark === 'string';
}

export function announceSignOut(clientId: string, mark: string): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(channelName(clientId));
  channel.postMessage({ kind: 'signedOut', mark } satisfies SignOutMessage);
  channel.close();
}

export function listenForSignOuts(clientId: string, heard: (mark: string) => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(channelName(clientId));
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (isSignOutMessage(event.data)) heard(event.data.mark);
  };
  return () => channel.close();
}
