// Links of the app's own scheme are opened by VessaDeepLinkHandler once a
// workspace snapshot is on screen; the router must not try to route them itself,
// or it would show its unmatched-route screen beneath the issue.
const appScheme = 'vessa:';

export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  if (!path.startsWith(appScheme)) return path;
  return initial ? '/' : null;
}
