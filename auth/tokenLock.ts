/**
 * Runs `work` on the stored token set. The app has one process on the device and the session runs
 * its store work one piece at a time, so there is no one else to wait for.
 */
export function withTokenLock<T>(_clientId: string, work: () => Promise<T>): Promise<T> {
  return work();
}
