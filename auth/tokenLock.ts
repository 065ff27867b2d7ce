// Work on the stored set waits here for the work before it, one client at a time.
const tails = new Map<string, Promise<void>>();

const nothing = () => undefined;

/**
 * Runs `work` on the stored token set once the work before it on the same client has settled.
 * The app has one process on the device, but two parties in it change the set: the session and
 * the inbox check that runs in the background. The issuer rotates refresh tokens, so two of them
 * refreshing with the same one would make it end the grant.
 */
export function withTokenLock<T>(clientId: string, work: () => Promise<T>): Promise<T> {
  const before = tails.get(clientId) ?? Promise.resolve();
  const result = before.then(work);
  const settled = result.then(nothing, nothing);
  tails.set(clientId, settled);
  void settled.then(() => {
    if (tails.get(clientId) === settled) tails.delete(clientId);
  });
  return result;
}
