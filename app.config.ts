import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidColorsNight, type ConfigPlugin } from 'expo/config-plugins';

// The app's own backgrounds (ui/theme.ts), so that nothing between the splash and the first
// screen shows another colour.
const lightBackground = '#f8fafc';
const darkBackground = '#0b1120';
const primaryColour = '#315cfd';

const serviceSettings = ['EXPO_PUBLIC_VESSA_API_URL', 'EXPO_PUBLIC_VESSA_ISSUER_URL'] as const;
const releaseProfiles = ['preview', 'production'];

/**
 * The app falls back to the local stand-ins when a setting is missing; a release built that way
 * could never sign in, so a release build stops here instead.
 */
function checkReleaseSettings(env: NodeJS.ProcessEnv): void {
  const profile = env.EAS_BUILD_PROFILE;
  if (!profile || !releaseProfiles.includes(profile)) return;
  for (const name of serviceSettings) {
    const value = env[name];
    if (!value) throw new Error(`${name} must be set for the ${profile} build: the service's https: URL.`);
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name} must be an https: URL for the ${profile} build; "${value}" is not a URL.`);
    }
    if (url.protocol !== 'https:') throw new Error(`${name} must be an https: URL for the ${profile} build, not ${url.protocol}.`);
    // eas.json carries .invalid placeholders, a name that never resolves, until a deployment sets its own.
    if (url.hostname.endsWith('.invalid')) throw new Error(`${name} is still the placeholder ${value}: set the ${profile} build's URL.`);
  }
}

checkReleaseSettings(process.env);

// expo-system-ui gives the window a single background; the night one keeps a dark phone from
// flashing light between the splash and the first screen.
const withNightWindowBackground: ConfigPlugin<string> = (config, colour) =>
  withAndroidColorsNight(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, { name: 'activityBackground', value: colour });
    return config;
  });

const config: ExpoConfig = {
  name: 'Vessa',
  slug: 'vessa-mobile',
  // A release raises both; EAS raises the production version code itself (eas.json).
  version: '0.1.0',
  orientation: 'default',
  scheme: ['vessa', 'ostrel-vessa'],
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  primaryColor: primaryColour,
  backgroundColor: lightBackground,
  android: {
    package: 'com.ostrel.vessa',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon-foreground.png',
      backgroundImage: './assets/adaptive-icon-background.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: darkBackground,
    },
    // Tokens and cached workspaces must never be restored onto another device.
    allowBackup: false,
    // Asked for at run time, only once the person turns on notifications of new inbox items.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Asked for by the template, expo-file-system and NetInfo, used by nothing here: the app draws
    // over no other app, never vibrates, keeps its files in its own folder and reads no Wi-Fi details.
    // Firebase's messaging, which expo-notifications brings, asks to receive pushes: the app posts
    // its own notifications and takes no pushes.
    blockedPermissions: [
      'com.google.android.c2dm.permission.RECEIVE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'vessa', host: 'workspace' }],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  experiments: {
    typedRoutes: true,
  },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-asset',
    'expo-secure-store',
    'expo-web-browser',
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon-light.png',
        imageWidth: 120,
        backgroundColor: lightBackground,
        dark: { image: './assets/splash-icon-dark.png', backgroundColor: darkBackground },
      },
    ],
    // Text and links only: the app has nothing to do with a shared file or image.
    ['expo-share-intent', { androidIntentFilters: ['text/plain'], disableIOS: true }],
    ['expo-notifications', { icon: './assets/adaptive-icon-monochrome.png', color: primaryColour }],
    [
      './plugins/launcherShortcuts',
      {
        badge: primaryColour,
        shortcuts: [
          { id: 'new-issue', label: 'New issue', link: 'vessa://new-issue', glyph: 'M24,15V33M15,24H33' },
          { id: 'inbox', label: 'Inbox', link: 'vessa://inbox', glyph: 'M13,26H19L21,29H27L29,26H35M17,15H31L35,26V32A2,2 0 0,1 33,34H15A2,2 0 0,1 13,32V26Z' },
        ],
      },
    ],
  ],
};

export default withNightWindowBackground(config, darkBackground);
