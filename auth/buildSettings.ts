// Fixed when the app is built: Expo inlines each EXPO_PUBLIC_ variable at its literal use.

/** Scheme, host and port of the service. */
export const apiBaseUrl: string = process.env.EXPO_PUBLIC_VESSA_API_URL || 'http://127.0.0.1:8787';

/** The OAuth issuer. */
export const issuerUrl: string = process.env.EXPO_PUBLIC_VESSA_ISSUER_URL || 'http://127.0.0.1:8787/oidc';
