// The native Android project as `expo prebuild` generates it for one build, in a throwaway copy
// (prebuild writes android/ and may rewrite package.json), and what Gradle would link into it.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

export type Manifest = AndroidConfig.Manifest.AndroidManifest;

const run = promisify(execFile);
export const projectRoot = path.resolve(__dirname, '../..');
const bin = (name: string) => path.join(projectRoot, 'node_modules', '.bin', name);
// Build output and installed packages stay behind; node_modules is linked instead.
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'dist-android', '.expo', 'test-output', 'coverage']);

/** The settings a build is made with: EAS_BUILD_PROFILE and the EXPO_PUBLIC_VESSA_* ones. */
export type BuildSettings = Record<string, string>;

/** Settings that pass the release checks, for a profile's build. */
export function releaseSettings(profile: string, extra: BuildSettings = {}): BuildSettings {
  return {
    EAS_BUILD_PROFILE: profile,
    EXPO_PUBLIC_VESSA_API_URL: 'https://api.vessa.example',
    EXPO_PUBLIC_VESSA_ISSUER_URL: 'https://id.vessa.example/oidc',
    ...extra,
  };
}

/** The environment of a build with only these settings, whatever this shell has set. */
export function buildEnvironment(settings: BuildSettings): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) if (name === 'EAS_BUILD_PROFILE' || name.startsWith('EXPO_PUBLIC_VESSA_')) delete env[name];
  return { ...env, ...settings };
}

export type PrebuiltProject = {
  root: string;
  manifest: Manifest;
  /** android/app/src/main/res */
  res: string;
  appGradle: string;
  settingsGradle: string;
  remove(): void;
};

/**
 * Stands for the app's own update module, which lives outside this repository: a local Expo
 * module, found in modules/ as a real one would be, whose native side names itself VessaUpdates.
 */
function addUpdateModule(root: string): void {
  const module = path.join(root, 'modules', 'vessa-updates');
  const source = path.join(module, 'android', 'src', 'main', 'java', 'com', 'ostrel', 'vessa', 'updates');
  mkdirSync(source, { recursive: true });
  writeFileSync(path.join(module, 'package.json'), JSON.stringify({ name: 'vessa-updates', version: '1.0.0' }));
  writeFileSync(
    path.join(module, 'expo-module.config.json'),
    JSON.stringify({ platforms: ['android'], android: { modules: ['com.ostrel.vessa.updates.VessaUpdatesModule'] } }),
  );
  writeFileSync(path.join(module, 'android', 'build.gradle'), "apply plugin: 'com.android.library'\n");
  writeFileSync(
    path.join(source, 'VessaUpdatesModule.kt'),
    [
      'package com.ostrel.vessa.updates',
      'import expo.modules.kotlin.modules.Module',
      'import expo.modules.kotlin.modules.ModuleDefinition',
      'class VessaUpdatesModule : Module() {',
      '  override fun definition() = ModuleDefinition { Name("VessaUpdates") }',
      '}',
    ].join('\n'),
  );
}

export async function prebuildAndroid(settings: BuildSettings, options: { updateModule?: boolean } = {}): Promise<PrebuiltProject> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'vessa-prebuild-'));
  cpSync(projectRoot, root, {
    recursive: true,
    filter: (source) => source === projectRoot || !notCopied.has(path.relative(projectRoot, source).split(path.sep)[0]),
  });
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  if (options.updateModule) addUpdateModule(root);
  await run(bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: root,
    env: buildEnvironment(settings),
    maxBuffer: 16 * 1024 * 1024,
  });
  const app = path.join(root, 'android', 'app');
  return {
    root,
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(app, 'src', 'main', 'AndroidManifest.xml')),
    res: path.join(app, 'src', 'main', 'res'),
    appGradle: readFileSync(path.join(app, 'build.gradle'), 'utf8'),
    settingsGradle: readFileSync(path.join(root, 'android', 'settings.gradle'), 'utf8'),
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** `expo config` of the project in `root` with these settings. */
export async function evaluatedConfig(root: string, settings: BuildSettings): Promise<string> {
  const { stdout } = await run(bin('expo'), ['config', '--type', 'public', '--json'], { cwd: root, env: buildEnvironment(settings) });
  return stdout;
}

export type LinkedLibrary = { name: string; version: string; androidDir: string };

async function autolinking(root: string, args: string[]): Promise<unknown> {
  const { stdout } = await run(bin('expo-modules-autolinking'), [...args, '--platform', 'android', '--json'], {
    cwd: root,
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

function packageVersion(root: string): string {
  return (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;
}

/** The packages a settings.gradle tells Expo's autolinking to leave out. */
export function gradleExclusions(settingsGradle: string): string[] {
  const line = /^\s*expoAutolinking\.exclude\s*=\s*\[(.*)\]\s*$/m.exec(settingsGradle);
  return line ? [...line[1].matchAll(/['"]([^'"]+)['"]/g)].map((match) => match[1]) : [];
}

/**
 * Every library the Android build of `root` links, as autolinking finds them for Gradle: the Expo
 * modules (less those its settings.gradle excludes) and the React Native ones.
 */
export async function linkedLibraries(root: string, exclude: string[] = []): Promise<LinkedLibrary[]> {
  const expoModules = (await autolinking(root, ['resolve', ...exclude.flatMap((name) => ['--exclude', name])])) as {
    modules: { packageName: string; packageVersion: string; projects: { sourceDir: string }[] }[];
  };
  const nativeModules = (await autolinking(root, ['react-native-config'])) as {
    dependencies: Record<string, { root: string; platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    ...expoModules.modules.flatMap((module) =>
      module.projects.map((project) => ({ name: module.packageName, version: module.packageVersion, androidDir: project.sourceDir })),
    ),
    ...Object.entries(nativeModules.dependencies).flatMap(([name, dependency]) =>
      dependency.platforms.android
        ? [{ name, version: packageVersion(dependency.root), androidDir: dependency.platforms.android.sourceDir }]
        : [],
    ),
  ];
}

function sourceFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'build' ? [] : sourceFiles(full);
    return /\.(kt|java)$/.test(entry.name) ? [full] : [];
  });
}

/** The linked libraries whose native code registers a module under this name, as the app looks it up. */
export function librariesNamingModule(libraries: LinkedLibrary[], moduleName: string): string[] {
  const declaration = new RegExp(`\\bName\\(\\s*"${moduleName}"\\s*\\)`);
  return libraries
    .filter((library) => sourceFiles(library.androidDir).some((file) => declaration.test(readFileSync(file, 'utf8'))))
    .map((library) => library.name);
}
