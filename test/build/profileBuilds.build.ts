import { AndroidConfig } from 'expo/config-plugins';

import {
  type BuildSettings,
  gradleExclusions,
  librariesNamingModule,
  linkedLibraries,
  prebuildAndroid,
  type PrebuiltProject,
  releaseSettings,
} from './prebuiltProject';

// What each EAS profile's Android project carries, generated as that profile builds it, with the
// app's update module present in the project as it would be for a build outside Play.
jest.setTimeout(180_000);

const builds: Record<string, BuildSettings> = {
  development: { EAS_BUILD_PROFILE: 'development' },
  'a local build (no EAS profile)': {},
  preview: releaseSettings('preview'),
  production: releaseSettings('production', { EXPO_PUBLIC_VESSA_UPDATES: 'play' }),
  direct: releaseSettings('direct', { EXPO_PUBLIC_VESSA_UPDATES: 'direct' }),
};

const projects = new Map<string, PrebuiltProject>();

beforeAll(async () => {
  const made = await Promise.all(Object.values(builds).map((settings) => prebuildAndroid(settings, { updateModule: true })));
  Object.keys(builds).forEach((name, index) => projects.set(name, made[index]));
});

afterAll(() => {
  for (const project of projects.values()) project.remove();
});

function project(name: string): PrebuiltProject {
  const found = projects.get(name);
  if (!found) throw new Error(`no project for ${name}`);
  return found;
}

/** Every scheme a filter of the main activity takes. */
function schemes(name: string): string[] {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(project(name).manifest);
  return (activity['intent-filter'] ?? []).flatMap((filter) => (filter.data ?? []).map((data) => data.$['android:scheme'] ?? ''));
}

/** The linked libraries that register a native module named VessaUpdates, as Gradle would link them. */
async function updaters(name: string): Promise<string[]> {
  const { root, settingsGradle } = project(name);
  return librariesNamingModule(await linkedLibraries(root, gradleExclusions(settingsGradle)), 'VessaUpdates');
}

describe('the development client\'s scheme', () => {
  it.each(['development', 'a local build (no EAS profile)'])('is registered in %s, for `expo start --dev-client`', (name) => {
    expect(schemes(name)).toContain('exp+vessa-mobile');
  });

  it.each(['preview', 'production', 'direct'])('is nowhere in the %s build', (name) => {
    expect(schemes(name).filter((scheme) => scheme.startsWith('exp+'))).toEqual([]);
    expect(schemes(name)).toEqual(expect.arrayContaining(['vessa', 'ostrel-vessa']));
  });
});

describe('the app\'s own update module', () => {
  it('is linked into the direct build, the one made for distribution outside Play', async () => {
    expect(await updaters('direct')).toEqual(['vessa-updates']);
  });

  it.each(['production', 'preview', 'development', 'a local build (no EAS profile)'])('is left out of the %s build', async (name) => {
    expect(await updaters(name)).toEqual([]);
  });
});
