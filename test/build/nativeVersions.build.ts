import { readFileSync } from 'node:fs';
import path from 'node:path';

import semver from 'semver';

import { linkedLibraries, projectRoot } from './prebuiltProject';

// Every native module autolinking builds in is meant to be on the version the Expo SDK names.
// Autolinking compiles every native package it finds into the Android build, declared or not (a
// peer that npm installed for another package included), and `expo install --check` sees only the
// declared ones. For the background modules the registry holds no such release (the SDK names
// ~57.0.24; the newest of its line there is 57.0.23), so `expo install --check` is told to leave
// them out, and they are held to the SDK's release line instead.
jest.setTimeout(60_000);

function jsonAt(file: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(projectRoot, file), 'utf8')) as Record<string, unknown>;
}

function parts(version: string): number[] {
  return version.replace(/^[~^]/, '').split('.').map(Number);
}

const manifest = jsonAt('package.json') as { expo?: { install?: { exclude?: string[] } } };
const excluded = manifest.expo?.install?.exclude ?? [];
const bundled = jsonAt('node_modules/expo/bundledNativeModules.json') as Record<string, string>;

describe('the native packages the Android build links', () => {
  it('are each on the version the Expo SDK names for it, but for those left out below', async () => {
    const libraries = await linkedLibraries(projectRoot);
    // The list is autolinking's own, whatever is installed; these stand in it whatever else does.
    expect(libraries.map((library) => library.name)).toEqual(expect.arrayContaining(['expo', 'react-native-screens']));
    const outside = libraries
      .filter((library) => bundled[library.name] !== undefined && !excluded.includes(library.name))
      .filter((library) => !semver.satisfies(library.version, bundled[library.name]))
      .map((library) => `${library.name} ${library.version} (the SDK's: ${bundled[library.name]})`);
    expect(outside).toEqual([]);
  });
});

describe('the native modules left out of the version check', () => {
  it('are the background modules only', () => {
    expect(excluded).toEqual(['expo-background-task', 'expo-task-manager']);
  });

  it.each(excluded)('%s is on the SDK\'s release line, below the version it names until the registry has that', (name) => {
    const installed = parts(String(jsonAt(`node_modules/${name}/package.json`).version));
    const wanted = parts(bundled[name]);
    expect(installed.slice(0, 2)).toEqual(wanted.slice(0, 2));
    // Once the SDK's own version is installed, the module goes back into the check.
    expect(installed[2]).toBeLessThan(wanted[2]);
  });
});
