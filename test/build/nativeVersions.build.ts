import { readFileSync } from 'node:fs';
import path from 'node:path';

import semver from 'semver';

import { linkedLibraries, projectRoot } from './prebuiltProject';

// Autolinking compiles every native package it finds into the Android build, declared or not (a
// peer that npm installed for another package included), and `expo install --check` sees only the
// declared ones: each linked package the SDK names must be on the SDK's version.
jest.setTimeout(60_000);

const sdkVersions: Record<string, string> = JSON.parse(
  readFileSync(path.join(projectRoot, 'node_modules', 'expo', 'bundledNativeModules.json'), 'utf8'),
);

describe('the native packages the Android build links', () => {
  it('are each on the version the Expo SDK names for it', async () => {
    const libraries = await linkedLibraries(projectRoot);
    // The list is autolinking's own, whatever is installed; these stand in it whatever else does.
    expect(libraries.map((library) => library.name)).toEqual(expect.arrayContaining(['expo', 'react-native-screens']));
    const outside = libraries
      .filter((library) => sdkVersions[library.name] !== undefined && !semver.satisfies(library.version, sdkVersions[library.name]))
      .map((library) => `${library.name} ${library.version} (the SDK's: ${sdkVersions[library.name]})`);
    expect(outside).toEqual([]);
  });
});
