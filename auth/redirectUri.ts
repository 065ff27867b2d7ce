// The issuer has this scheme registered for the app; the system browser hands the redirect back through it.
export const redirectUri = 'ostrel-vessa://';
