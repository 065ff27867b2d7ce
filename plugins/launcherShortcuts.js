// The launcher's long-press shortcuts, declared in the Android project: Android reads them from
// the app's resources, so they are there from the first install, before the app has ever run.
// Each opens the main activity with a link of the app's own scheme, which the app takes as it
// takes any link. A config plugin of the project, named by its path in the app config.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod, withStringsXml } = require('expo/config-plugins');

/**
 * @typedef {object} LauncherShortcut
 * @property {string} id Stable across releases: the launcher keeps a pinned shortcut by its id.
 * @property {string} label
 * @property {string} link The link it opens the app with.
 * @property {string} glyph The white glyph on the shortcut's round badge, as vector path data on a 48 × 48 grid.
 */

const shortcutsMetaData = 'android.app.shortcuts';

/** @param {LauncherShortcut} shortcut */
function resourceName(shortcut) {
  return `shortcut_${shortcut.id.replace(/[^a-z0-9]/g, '_')}`;
}

/** @param {string} text */
function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * @param {string} glyph
 * @param {string} badge
 */
function iconXml(glyph, badge) {
  return `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="48dp"
    android:height="48dp"
    android:viewportWidth="48"
    android:viewportHeight="48">
  <path android:fillColor="${badge}" android:pathData="M24,2A22,22 0 1,1 24,46A22,22 0 1,1 24,2Z" />
  <path
      android:pathData="${escapeXml(glyph)}"
      android:strokeColor="#FFFFFF"
      android:strokeWidth="3"
      android:strokeLineCap="round"
      android:strokeLineJoin="round" />
</vector>
`;
}

/**
 * @param {readonly LauncherShortcut[]} shortcuts
 * @param {string} applicationId
 */
function shortcutsXml(shortcuts, applicationId) {
  const entries = shortcuts.map((shortcut) => {
    const name = resourceName(shortcut);
    return `  <shortcut
      android:shortcutId="${escapeXml(shortcut.id)}"
      android:enabled="true"
      android:icon="@drawable/${name}"
      android:shortcutShortLabel="@string/${name}"
      android:shortcutLongLabel="@string/${name}">
    <intent
        android:action="android.intent.action.VIEW"
        android:data="${escapeXml(shortcut.link)}"
        android:targetPackage="${escapeXml(applicationId)}"
        android:targetClass="${escapeXml(applicationId)}.MainActivity" />
  </shortcut>`;
  });
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
${entries.join('\n')}
</shortcuts>
`;
}

/**
 * Static launcher shortcuts on a round badge of `badge`, the app's primary colour.
 * @type {import('expo/config-plugins').ConfigPlugin<{ shortcuts: readonly LauncherShortcut[]; badge: string }>}
 */
const withLauncherShortcuts = (config, { shortcuts, badge }) => {
  const applicationId = config.android?.package;
  if (!applicationId) throw new Error('Launcher shortcuts need android.package: their intents name the app.');

  // A shortcut's labels must be string resources: the launcher shows them in the phone's language.
  config = withStringsXml(config, (config) => {
    for (const shortcut of shortcuts) {
      config.modResults = AndroidConfig.Strings.setStringItem(
        [{ $: { name: resourceName(shortcut), translatable: 'false' }, _: shortcut.label }],
        config.modResults,
      );
    }
    return config;
  });

  config = withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    const others = (activity['meta-data'] ?? []).filter((item) => item.$['android:name'] !== shortcutsMetaData);
    activity['meta-data'] = [...others, { $: { 'android:name': shortcutsMetaData, 'android:resource': '@xml/shortcuts' } }];
    return config;
  });

  return withDangerousMod(config, [
    'android',
    async (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'xml', 'shortcuts.xml'), shortcutsXml(shortcuts, applicationId));
      for (const shortcut of shortcuts) {
        fs.writeFileSync(path.join(res, 'drawable', `${resourceName(shortcut)}.xml`), iconXml(shortcut.glyph, badge));
      }
      return config;
    },
  ]);
};

module.exports = withLauncherShortcuts;
