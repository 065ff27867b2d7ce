import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

// The native Android project is generated from the app config; without the Android SDK
// here, its manifest is what can be checked: how links reach the app, and backup off.
jest.setTimeout(120_000);

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '../..');
// Build output and installed packages stay behind; node_modules is linked instead.
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'dist-android', '.expo', 'test-output', 'coverage']);

let copy: string;
let manifest: Manifest;
let appGradle: string;

beforeAll(async () => {
  // A throwaway copy: prebuild writes android/ and may rewrite package.json.
  copy = mkdtempSync(path.join(os.tmpdir(), 'vessa-prebuild-'));
  cpSync(projectRoot, copy, {
    recursive: true,
    filter: (source) => source === projectRoot || !notCopied.has(path.relative(projectRoot, source).split(path.sep)[0]),
  });
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  await run(path.join(projectRoot, 'node_modules', '.bin', 'expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  const app = path.join(copy, 'android', 'app');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(app, 'src', 'main', 'AndroidManifest.xml'));
  appGradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
});

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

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

  it('is the package com.ostrel.vessa', () => {
    expect(appGradle).toMatch(/^\s*namespace ['"]com\.ostrel\.vessa['"]\s*$/m);
    expect(appGradle).toMatch(/^\s*applicationId ['"]com\.ostrel\.vessa['"]\s*$/m);
  });
});
