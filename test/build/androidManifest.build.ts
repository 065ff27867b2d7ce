import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { shortcutLinks } from '../../links/incomingRequests';
import { evaluatedConfig, linkedLibraries, type Manifest, prebuildAndroid, type PrebuiltProject, releaseSettings } from './prebuiltProject';

// The native Android project is generated from the app config; without the Android SDK
// here, what it generates is what can be checked: how links reach the app, backups, the
// permissions, the icon and the splash. It is generated as the store build is made.
jest.setTimeout(120_000);

type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

const storeBuild = releaseSettings('production', { EXPO_PUBLIC_VESSA_UPDATES: 'play' });

let project: PrebuiltProject;
let manifest: Manifest;
let appGradle: string;
let res: string;
let appConfig: ExpoConfig;

beforeAll(async () => {
  project = await prebuildAndroid(storeBuild);
  ({ manifest, appGradle, res } = project);
  appConfig = JSON.parse(await evaluatedConfig(project.root, storeBuild));
});

afterAll(() => project?.remove());

function linkFilters(): IntentFilter[] {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  expect(activity.$['android:exported']).toBe('true');
  return (activity['intent-filter'] ?? []).filter(
    (filter) =>
      filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW') &&
      ['BROWSABLE', 'DEFAULT'].every((category) =>
        filter.category?.some((item) => item.$['android:name'] === `android.intent.category.${category}`),
      ),
  );
}

/** What a browsable VIEW filter of the main activity accepts, as "scheme://host" ("scheme:" for any host). */
function acceptedLinks(): string[] {
  return linkFilters().flatMap((filter) =>
    (filter.data ?? []).map((data) => `${data.$['android:scheme']}:${data.$['android:host'] ? `//${data.$['android:host']}` : ''}`),
  );
}

/** The permissions the manifest asks for, and those it removes from what libraries ask for. */
function permissions(): { asked: string[]; removed: string[] } {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const named = (remove: boolean) =>
    entries
      .filter((entry) => (entry.$['tools:node'] === 'remove') === remove)
      .map((entry) => entry.$['android:name'])
      .sort();
  return { asked: named(false), removed: named(true) };
}

async function resourceValues(folder: string, file: string, kind: 'color' | 'string'): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(res, folder, file) });
  return AndroidConfig.Resources.getResourceItemsAsObject(xml.resources[kind] ?? []) ?? {};
}

async function style(name: string): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(res, 'values', 'styles.xml') });
  const found = xml.resources.style?.find((entry) => entry.$.name === name);
  return Object.fromEntries((found?.item ?? []).map((item) => [item.$.name, item._]));
}

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

describe('the generated Android project', () => {
  it('opens vessa://workspace links in the app', () => {
    expect(acceptedLinks()).toContain('vessa://workspace');
  });

  it('takes the sign-in redirect on the ostrel-vessa scheme', () => {
    expect(acceptedLinks()).toContain('ostrel-vessa:');
  });

  it('keeps tokens and cached workspaces out of backups', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:allowBackup']).toBe('false');
  });

  describe('and out of every copy of the app\'s data, to the cloud or to a new phone', () => {
    // Files (the offline cache, drafts), databases, shared preferences (the secure store) and
    // external storage, in credential-protected and device-protected storage alike.
    const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

    /** The rules file a manifest attribute names (@xml/name), read as XML. */
    async function rulesOf(attribute: string): Promise<Record<string, unknown>> {
      const value = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$[attribute as 'android:name'];
      expect(value).toMatch(/^@xml\/\w+$/);
      return XML.readXMLAsync({ path: path.join(res, 'xml', `${value!.slice('@xml/'.length)}.xml`) });
    }

    type Rules = { include?: unknown[]; exclude?: { $: { domain: string; path: string } }[] };
    function excludesEverything(rules: Rules | undefined) {
      expect(rules?.include ?? []).toEqual([]);
      const whole = (rules?.exclude ?? []).filter((rule) => rule.$.path === '.').map((rule) => rule.$.domain);
      expect(whole.sort()).toEqual([...domains].sort());
    }

    it('on Android 12 and later, both cloud backup and device transfer leave every domain behind', async () => {
      const rules = (await rulesOf('android:dataExtractionRules'))['data-extraction-rules'] as Record<string, Rules[]>;
      expect(Object.keys(rules).filter((key) => key !== '$').sort()).toEqual(['cloud-backup', 'device-transfer']);
      for (const kind of ['cloud-backup', 'device-transfer']) {
        expect(rules[kind]).toHaveLength(1);
        excludesEverything(rules[kind][0]);
      }
    });

    it('on Android 11 and earlier, a full backup leaves every domain behind', async () => {
      excludesEverything((await rulesOf('android:fullBackupContent'))['full-backup-content'] as Rules);
    });
  });

  it('follows the device into either orientation, and a rotation or a resize does not restart the activity', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:screenOrientation'] ?? 'unspecified').toBe('unspecified');
    // Handled by the app itself, so the screens and what was typed in them stay.
    const handled = (activity.$['android:configChanges'] ?? '').split('|');
    expect(handled).toEqual(expect.arrayContaining(['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize']));
  });

  it('is the package com.ostrel.vessa', () => {
    expect(appGradle).toMatch(/^\s*namespace ['"]com\.ostrel\.vessa['"]\s*$/m);
    expect(appGradle).toMatch(/^\s*applicationId ['"]com\.ostrel\.vessa['"]\s*$/m);
  });

  it('is the version of the app config', () => {
    const gradleValue = (name: string) => appGradle.match(new RegExp(`^\\s*${name} (.+?)\\s*$`, 'm'))?.[1];
    expect(gradleValue('versionCode')).toBe(String(appConfig.android?.versionCode));
    expect(gradleValue('versionName')).toBe(`"${appConfig.version}"`);
  });
});

describe('what the rest of the phone reaches in the generated Android project', () => {
  type Shortcut = {
    $: Record<string, string>;
    intent?: { $: Record<string, string> }[];
  };

  it('takes text shared from other apps, and nothing else, on the main activity', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const sendFilters = (activity['intent-filter'] ?? []).filter((filter) =>
      filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.SEND'),
    );
    expect(sendFilters).toHaveLength(1);
    const [filter] = sendFilters;
    expect(filter.category?.map((category) => category.$['android:name'])).toEqual(['android.intent.category.DEFAULT']);
    expect(filter.data?.map((data) => data.$['android:mimeType'])).toEqual(['text/plain']);
    const otherSends = (activity['intent-filter'] ?? []).filter((each) =>
      each.action?.some((action) => action.$['android:name'] === 'android.intent.action.SEND_MULTIPLE'),
    );
    expect(otherSends).toEqual([]);
  });

  it('offers "New issue" and "Inbox" on the launcher icon, each opening the app with its link', async () => {
    // The library's type of an activity leaves its meta-data out; the manifest has it.
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest) as { 'meta-data'?: AndroidConfig.Manifest.ManifestMetaData[] };
    expect(activity['meta-data']).toContainEqual({ $: { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/shortcuts' } });
    const xml = (await XML.readXMLAsync({ path: path.join(res, 'xml', 'shortcuts.xml') })) as { shortcuts: { shortcut: Shortcut[] } };
    const labels = await resourceValues('values', 'strings.xml', 'string');
    const shortcuts = xml.shortcuts.shortcut.map((shortcut) => {
      const label = shortcut.$['android:shortcutShortLabel'];
      const intent = shortcut.intent?.[0]?.$ ?? {};
      return {
        label: label.startsWith('@string/') ? labels[label.slice('@string/'.length)] : `not a string resource: ${label}`,
        longLabel: shortcut.$['android:shortcutLongLabel'] === label,
        action: intent['android:action'],
        link: intent['android:data'],
        target: `${intent['android:targetPackage']}/${intent['android:targetClass']}`,
        icon: existsSync(path.join(res, 'drawable', `${shortcut.$['android:icon'].replace('@drawable/', '')}.xml`)),
      };
    });
    const opening = { longLabel: true, action: 'android.intent.action.VIEW', target: 'com.ostrel.vessa/com.ostrel.vessa.MainActivity', icon: true };
    expect(shortcuts).toEqual([
      { label: 'New issue', link: shortcutLinks.newIssue, ...opening },
      { label: 'Inbox', link: shortcutLinks.inbox, ...opening },
    ]);
  });

  it('posts its notifications with the app\'s own monochrome mark', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application['meta-data']).toContainEqual({
      $: { 'android:name': 'expo.modules.notifications.default_notification_icon', 'android:resource': '@drawable/notification_icon' },
    });
    const missing = densities.map((density) => path.join(`drawable-${density}`, 'notification_icon.png')).filter((file) => !existsSync(path.join(res, file)));
    expect(missing).toEqual([]);
  });
});

describe('the permissions of the generated Android project', () => {
  // The service and the issuer are reached over the internet, and the network state tells the app
  // at once when it is gone and back (NetInfo). Sign-in needs no permission of its own: it opens the
  // system browser (found through the https query below) and comes back on the ostrel-vessa scheme;
  // vessa:// links, shared text and the launcher shortcuts arrive by the main activity's intent
  // filters and an explicit intent, which need none either. Notifications of new inbox items need
  // Android 13's POST_NOTIFICATIONS, asked for at run time only when the person turns them on.
  const kept = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];
  // Asked for by NetInfo's own manifest, merged in at build time; and by expo-notifications', for
  // WorkManager to run the background inbox check again after a restart of the phone.
  const keptFromLibraries = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.RECEIVE_BOOT_COMPLETED'];
  // The template asks for these, expo-file-system for the storage ones and NetInfo for the Wi-Fi
  // state (the network's name and strength, which the app never reads), through their manifests;
  // Firebase's messaging (from Maven, through expo-notifications) for pushes, which the app takes none of.
  const blocked = [
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'com.google.android.c2dm.permission.RECEIVE',
  ];

  it('asks for the internet and the permission to notify, and nothing else of its own', () => {
    expect(permissions().asked).toEqual(kept);
  });

  it('removes what the template and the libraries ask for and nothing here uses', () => {
    expect(permissions().removed).toEqual(blocked);
  });

  it('leaves no permission of a linked library unaccounted for', async () => {
    const libraries = await linkedLibraries(project.root);
    expect(libraries.map((library) => library.name)).toEqual(expect.arrayContaining(['expo-file-system', 'expo-web-browser', 'expo-notifications', 'expo-background-task', 'expo-share-intent']));
    const accounted = new Set([...kept, ...keptFromLibraries, ...blocked]);
    const unaccounted: string[] = [];
    for (const { name, androidDir } of libraries) {
      const file = path.join(androidDir, 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(file)) continue;
      const libraryManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      for (const entry of libraryManifest.manifest['uses-permission'] ?? []) {
        if (!accounted.has(entry.$['android:name'])) unaccounted.push(`${name}: ${entry.$['android:name']}`);
      }
    }
    expect(unaccounted).toEqual([]);
  });

  it('can find a browser for the sign-in', () => {
    const intents = manifest.manifest.queries?.flatMap((query) => query.intent ?? []) ?? [];
    const browsable = intents.filter(
      (intent) =>
        intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW') &&
        intent.data?.some((data) => data.$['android:scheme'] === 'https'),
    );
    expect(browsable).not.toHaveLength(0);
  });
});

describe('the icon and the splash of the generated Android project', () => {
  it('has an adaptive launcher icon with a monochrome layer for themed icons', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:icon']).toBe('@mipmap/ic_launcher');
    const icon = (await XML.readXMLAsync({ path: path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml') })) as {
      'adaptive-icon': Record<'background' | 'foreground' | 'monochrome', { $: Record<string, string> }[]>;
    };
    const layers = icon['adaptive-icon'];
    expect(layers.background[0].$['android:drawable']).toBe('@mipmap/ic_launcher_background');
    expect(layers.foreground[0].$['android:drawable']).toBe('@mipmap/ic_launcher_foreground');
    expect(layers.monochrome[0].$['android:drawable']).toBe('@mipmap/ic_launcher_monochrome');
    const missing = densities.flatMap((density) =>
      ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher_monochrome']
        .map((name) => path.join(`mipmap-${density}`, `${name}.webp`))
        .filter((file) => !existsSync(path.join(res, file))),
    );
    expect(missing).toEqual([]);
  });

  it('opens on the splash, with the mark in both schemes', async () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    expect(await style('Theme.App.SplashScreen')).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    const missing = densities.flatMap((density) =>
      [`drawable-${density}`, `drawable-night-${density}`]
        .map((folder) => path.join(folder, 'splashscreen_logo.png'))
        .filter((file) => !existsSync(path.join(res, file))),
    );
    expect(missing).toEqual([]);
  });

  it.each([
    ['light', 'values', '#f8fafc'],
    ['dark', 'values-night', '#0b1120'],
  ])('keeps the %s scheme on its own background from the splash to the first screen', async (_scheme, folder, background) => {
    expect(await resourceValues(folder, 'colors.xml', 'color')).toMatchObject({
      splashscreen_background: background,
      activityBackground: background,
    });
  });

  it('draws the window in the scheme\'s own background colour', async () => {
    expect(await style('AppTheme')).toMatchObject({ 'android:windowBackground': '@color/activityBackground' });
  });

  it('follows the device scheme', async () => {
    expect(await resourceValues('values', 'strings.xml', 'string')).toMatchObject({ expo_system_ui_user_interface_style: 'automatic' });
  });
});
