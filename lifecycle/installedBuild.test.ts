/*
 * Checks how the platform's version name and code, each a text or null, turn into an installed
 * build. Every case loads the module afresh against its own mock of expo-application and compares
 * the whole result.
 */
import type { InstalledBuild } from './installedBuild';

// The platform's values, as the native module would give them on a phone.
function installedWith(versionName: string | null, versionCode: string | null): InstalledBuild {
  let build: InstalledBuild | undefined;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not lifted to the top, so its factory can use the arguments; it
    // has to run before the require below.
    jest.doMock('expo-application', () => ({ nativeApplicationVersion: versionName, nativeBuildVersion: versionCode }));
    build = (jest.requireActual('./installedBuild') as typeof import('./installedBuild')).installedBuild();
  });
  return build!;
}

describe('installedBuild', () => {
  it.each<[string, string | null, string | null, InstalledBuild]>([
    ['a release on a phone', '1.4.2', '57', { versionName: '1.4.2', versionCode: 57 }],
    ['a build the platform says nothing of (the web)', null, null, { versionName: null, versionCode: null }],
    ['an empty version name', '', '57', { versionName: null, versionCode: 57 }],
    ['a version code that is no whole number', '1.4.2', '57b', { versionName: '1.4.2', versionCode: null }],
  ])('reads %s', (_case, name, code, build) => {
    expect(installedWith(name, code)).toEqual(build);
  });
});
