// A browser cannot receive a custom scheme: the issuer sends the popup back to the app's own origin,
// where the loading app completes the pending authorization.
export const redirectUri: string = typeof window === 'undefined' ? 'ostrel-vessa://' : window.location.origin;
