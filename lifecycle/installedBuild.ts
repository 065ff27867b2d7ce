import * as Application from 'expo-application';

/** The build installed on the phone, as the platform names it; null where it says nothing (the web build). */
export type InstalledBuild = { versionName: string | null; versionCode: number | null };

let configured: InstalledBuild | null = null;

/** Puts another installed build in the platform's place (tests); null gives the platform's back. */
export function configureInstalledBuild(build: InstalledBuild | null): void {
  configured = build;
}

export function installedBuild(): InstalledBuild {
  if (configured) return configured;
  // Android gives the version code as a text.
  const code = Number(Application.nativeBuildVersion ?? Number.NaN);
  return { versionName: Application.nativeApplicationVersion || null, versionCode: Number.isSafeInteger(code) ? code : null };
}
