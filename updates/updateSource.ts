/**
 * Where this build's updates come from, fixed when it is built: Google Play (the store build),
 * the app's own update module (a build for distribution outside Play), or nowhere.
 */
export type UpdateSource = 'play' | 'direct' | 'none';

export function readUpdateSource(setting: string | undefined): UpdateSource {
  return setting === 'play' || setting === 'direct' ? setting : 'none';
}

let configured: UpdateSource | null = null;

/** Puts another build's source in place of this one's (tests); null gives this build's back. */
export function configureUpdateSource(source: UpdateSource | null): void {
  configured = source;
}

export function updateSource(): UpdateSource {
  // Inlined by the bundler at this literal use.
  return configured ?? readUpdateSource(process.env.EXPO_PUBLIC_VESSA_UPDATES);
}
