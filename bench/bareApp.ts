// The floor the web figures are held to: a bare Expo Router app of the app's routes, exported
// from the same node_modules in the same run. Its start reads the saved snapshot from the origin
// private file system through the app's own file module, parses it and paints one card, the
// first of Backlog; pressing that card opens its route, which paints the issue's title.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const expoCli = path.join(root, 'node_modules', '.bin', 'expo');

/** Where the bare app reads the snapshot, below the origin private file system's root: as deep as the app's. */
export const bareSnapshotPath = ['vessa-cache-v1', 'bench', 'workspace-bench.json'] as const;

const files: Record<string, string> = {
  'app/_layout.js': `import { Tabs } from 'expo-router';
export default function Layout() {
  return (
    <Tabs>
      <Tabs.Screen name="index" options={{ title: 'Issues' }} />
      <Tabs.Screen name="inbox" />
      <Tabs.Screen name="routines" />
      <Tabs.Screen name="experiments" />
      <Tabs.Screen name="settings" />
      <Tabs.Screen name="issues" options={{ href: null, headerShown: false }} />
    </Tabs>
  );
}
`,
  'app/index.js': `import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { platformFileSystem } from '../fileSystem.web';
import { remember } from '../shown';

// The card the app shows first: Backlog's newest issue of the top level.
function firstOfBacklog(issues) {
  let first = null;
  for (const issue of issues) {
    if (issue.status !== 'backlog' || issue.parent_key !== null) continue;
    if (first === null || issue.updated_at > first.updated_at) first = issue;
  }
  return first;
}

export default function Index() {
  const router = useRouter();
  const [issue, setIssue] = useState(null);
  useEffect(() => {
    platformFileSystem.readText(${JSON.stringify(`/${bareSnapshotPath.join('/')}`)}).then((text) => {
      const first = firstOfBacklog(JSON.parse(text).issues);
      remember(first);
      setIssue(first);
    });
  }, []);
  if (!issue) return null;
  return (
    <View style={{ padding: 16 }}>
      <Pressable accessibilityRole="button" onPress={() => router.push('/issues/' + issue.key)} style={{ borderWidth: 1, borderRadius: 8, padding: 12 }}>
        <Text>{issue.key}</Text>
        <Text>{issue.title}</Text>
      </Pressable>
    </View>
  );
}
`,
  'shown.js': `let shown = null;
export function remember(issue) { shown = issue; }
export function remembered() { return shown; }
`,
  'app/issues/_layout.js': `import { Stack } from 'expo-router';
export default function IssuesLayout() {
  return <Stack />;
}
`,
  'app/issues/[key].js': `import { Text, View } from 'react-native';
import { remembered } from '../../shown';
export default function Issue() {
  const issue = remembered();
  return (
    <View style={{ padding: 16 }}>
      <Text accessibilityRole="header">{issue ? issue.title : ''}</Text>
    </View>
  );
}
`,
  'app/issues/new.js': `import { Text } from 'react-native';
export default function NewIssue() { return <Text>New issue</Text>; }
`,
};

for (const name of ['inbox', 'routines', 'experiments', 'settings']) {
  files[`app/${name}.js`] = `import { Text } from 'react-native';
export default function Screen() { return <Text>${name}</Text>; }
`;
}

/**
 * Exports the bare app and gives its export's folder. It stands at one place of the checkout,
 * below the bench's results: node_modules is found by walking up, as for the app, and the
 * bundler's cache, keyed by that place, serves the next run. A transform cached for a bare app
 * elsewhere would carry the route folder of that place, where no routes are.
 */
export async function exportBareApp(): Promise<string> {
  const folder = path.join(root, 'bench', 'results', 'bare-app');
  fs.rmSync(path.join(folder, 'app'), { recursive: true, force: true });
  fs.mkdirSync(path.join(folder, 'app', 'issues'), { recursive: true });
  fs.writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ name: 'bare-router-app', private: true, main: 'expo-router/entry' }));
  fs.writeFileSync(
    path.join(folder, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }),
  );
  fs.writeFileSync(path.join(folder, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  fs.writeFileSync(
    path.join(folder, 'metro.config.js'),
    "const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.cacheVersion = `${config.cacheVersion ?? ''};${__dirname}`;\nmodule.exports = config;\n",
  );
  // The app's own file module of the web build, as it stands.
  for (const name of ['fileSystem.web.ts', 'cacheFileSystem.ts']) fs.copyFileSync(path.join(root, 'cache', name), path.join(folder, name));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), text);
  const outputDir = path.join(folder, 'dist');
  await run(expoCli, ['export', '--platform', 'web', '--output-dir', outputDir, '--max-workers', '2'], {
    cwd: folder,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  // Its one screen reads the snapshot: a bundle without it measures no start.
  const bundles = path.join(outputDir, '_expo', 'static', 'js', 'web');
  if (!fs.readdirSync(bundles).some((name) => fs.readFileSync(path.join(bundles, name), 'utf8').includes(bareSnapshotPath[2]))) {
    throw new Error('the bare app was exported without its routes');
  }
  return outputDir;
}
