import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColorsNight,
  withAndroidManifest,
  withDangerousMod,
  withSettingsGradle,
} from 'expo/config-plugins';

// The app's own backgrounds (ui/theme.ts), so that nothing between the splash and the first
// screen shows another colour.
const lightBackground = '#f8fafc';
const darkBackground = '#0b1120';
const primaryColour = '#315cfd';

const serviceSettings = ['EXPO_PUBLIC_VESSA_API_URL', 'EXPO_PUBLIC_VESSA_ISSUER_URL'] as const;
const updateSetting = 'EXPO_PUBLIC_VESSA_UPDATES';

// The app's own updater (the VessaUpdates native module), an Expo module of this package name.
// Only a build for distribution outside Play may link it: Play forbids an app from updating
// itself any other way than through Play.
const updateModulePackage = 'vessa-updates';

/** The EAS profile being built; every one but development is a release people install. */
function releaseProfile(env: NodeJS.ProcessEnv): string | null {
  const profile = env.EAS_BUILD_PROFILE;
  return profile && profile !== 'development' ? profile : null;
}

/** Whether the host names the phone itself (the unspecified address reaches it too): never the service. */
function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  // The URL parser has already written every IPv4 form (127.1, 0x7f000001) out in full.
  if (/^127\./.test(host) || host === '0.0.0.0') return true;
  if (host === '::1' || host === '::') return true;
  // IPv4-mapped IPv6 (::ffff:127.0.0.1 reads as ::ffff:7f00:1).
  return /^::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}$/.test(host);
}

/**
 * The app falls back to the local stand-ins when a setting is missing; a release built that way
 * could never sign in, so a release build stops here instead.
 */
function checkReleaseSettings(env: NodeJS.ProcessEnv): void {
  const updates = env[updateSetting];
  if (updates && updates !== 'play' && updates !== 'direct') {
    throw new Error(`${updateSetting} must be "play", "direct" or unset, not "${updates}".`);
  }
  const profile = releaseProfile(env);
  if (!profile) return;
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
    // Said without the URL: it holds the secret.
    if (url.username || url.password) throw new Error(`${name} must not carry a user name or password for the ${profile} build.`);
    if (isLoopback(url.hostname)) {
      throw new Error(`${name} must name the service's host for the ${profile} build, not the device's own ${url.hostname}.`);
    }
    // eas.json carries .invalid placeholders, a name that never resolves, until a deployment sets its own.
    if (url.hostname.endsWith('.invalid')) throw new Error(`${name} is still the placeholder ${value}: set the ${profile} build's URL.`);
  }
}

checkReleaseSettings(process.env);

// Android 12 and later move an app's data to a new phone by these rules even with allowBackup
// off, and Auto Backup on older ones reads the other file: every domain stays behind in both,
// so tokens, the offline cache and drafts never leave the device.
const backupDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludeAll = (indent: string) => backupDomains.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');
const backupRules = {
  backup_rules: `<full-backup-content>\n${excludeAll('  ')}\n</full-backup-content>`,
  data_extraction_rules: [
    '<data-extraction-rules>',
    ...['cloud-backup', 'device-transfer'].flatMap((kind) => [`  <${kind}>`, excludeAll('    '), `  </${kind}>`]),
    '</data-extraction-rules>',
  ].join('\n'),
};

const withNothingBackedUp: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      for (const [name, rules] of Object.entries(backupRules)) {
        writeFileSync(path.join(folder, `${name}.xml`), `<?xml version="1.0" encoding="utf-8"?>\n${rules}\n`);
      }
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return config;
  });
};

// Gradle links every Expo module it finds; a build that must not update itself is told to leave
// the updater out.
const withoutUpdateModule: ConfigPlugin = (config) =>
  withSettingsGradle(config, (config) => {
    const linking = 'expoAutolinking.useExpoModules()';
    const exclusion = `expoAutolinking.exclude = ['${updateModulePackage}']`;
    const { contents } = config.modResults;
    if (!contents.includes(linking)) throw new Error(`settings.gradle has no ${linking} to exclude ${updateModulePackage} from.`);
    // A prebuild over an earlier one finds the line already there.
    if (!contents.includes(exclusion)) config.modResults.contents = contents.replace(linking, `${exclusion}\n${linking}`);
    return config;
  });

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
  // `eas init` cannot write into a config that is code: its project id is set here by hand, or
  // given as EAS_PROJECT_ID.
  ...(process.env.EAS_PROJECT_ID ? { extra: { eas: { projectId: process.env.EAS_PROJECT_ID } } } : {}),
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-asset',
    // The backup rules are the app's own (above), not the store's, which would let the rest go.
    ['expo-secure-store', { configureAndroidBackup: false }],
    // `npx expo start --dev-client` opens a development build through exp+vessa-mobile://; a
    // release has no use for the scheme, and any app could open it with a bundler's address.
    ['expo-dev-client', { addGeneratedScheme: !releaseProfile(process.env) }],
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

const withBuildPlugins: ConfigPlugin = (config) => {
  config = withNightWindowBackground(config, darkBackground);
  config = withNothingBackedUp(config);
  return process.env[updateSetting] === 'direct' ? config : withoutUpdateModule(config);
};

export default withBuildPlugins(config);
