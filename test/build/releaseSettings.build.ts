import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

// A release build evaluates the app config with its EAS profile's settings. Without the
// service's https: URLs the app would fall back to the local stand-ins and could never sign
// in, so the config must refuse to evaluate rather than let such a build go on.
jest.setTimeout(60_000);

const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '../..');

const api = 'EXPO_PUBLIC_VESSA_API_URL';
const issuer = 'EXPO_PUBLIC_VESSA_ISSUER_URL';
const updates = 'EXPO_PUBLIC_VESSA_UPDATES';
type Settings = Partial<Record<'EAS_BUILD_PROFILE' | 'EAS_PROJECT_ID' | typeof api | typeof issuer | typeof updates, string>>;

const served: Settings = { [api]: 'https://api.vessa.example', [issuer]: 'https://id.vessa.example/oidc' };

/** `expo config` as a build runs it, with only these settings. */
async function configOf(settings: Settings): Promise<{ name: string; extra?: Record<string, unknown> }> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of ['EAS_BUILD_PROFILE', 'EAS_PROJECT_ID', api, issuer, updates]) delete env[name];
  const { stdout } = await run(path.join(projectRoot, 'node_modules', '.bin', 'expo'), ['config', '--type', 'public', '--json'], {
    cwd: projectRoot,
    env: { ...env, ...settings },
  });
  return JSON.parse(stdout);
}

/** The config's name, or why it was refused. */
async function evaluateConfig(settings: Settings): Promise<{ name?: string; refusal?: string }> {
  try {
    return { name: (await configOf(settings)).name };
  } catch (error) {
    return { refusal: String((error as { stderr?: string }).stderr ?? error) };
  }
}

describe('the app config of a release build', () => {
  it.each<[string, Settings, string, RegExp]>([
    ['no API URL', { EAS_BUILD_PROFILE: 'production', [issuer]: served[issuer] }, api, /must be set/],
    ['no issuer URL', { EAS_BUILD_PROFILE: 'preview', [api]: served[api] }, issuer, /must be set/],
    ['an empty API URL', { EAS_BUILD_PROFILE: 'production', ...served, [api]: '' }, api, /must be set/],
    ['an http: API URL', { EAS_BUILD_PROFILE: 'production', ...served, [api]: 'http://127.0.0.1:8787' }, api, /not http:/],
    ['an http: issuer URL', { EAS_BUILD_PROFILE: 'preview', ...served, [issuer]: 'http://id.vessa.example/oidc' }, issuer, /not http:/],
    ['an API URL that is no URL', { EAS_BUILD_PROFILE: 'production', ...served, [api]: 'api.vessa.example' }, api, /is not a URL/],
    ['a placeholder issuer URL', { EAS_BUILD_PROFILE: 'production', ...served, [issuer]: 'https://id.vessa.invalid/oidc' }, issuer, /placeholder/],
    ...[
      'https://localhost:8787',
      'https://LOCALHOST./oidc',
      'https://id.localhost',
      'https://127.0.0.1',
      'https://127.1:8787',
      'https://0.0.0.0',
      'https://[::1]',
      'https://[0:0:0:0:0:0:0:1]:8787',
      'https://[::ffff:127.0.0.1]',
    ].map((url): [string, Settings, string, RegExp] => [
      `an issuer URL on the phone itself, ${url}`,
      { EAS_BUILD_PROFILE: 'production', ...served, [issuer]: url },
      issuer,
      /not the device's own/,
    ]),
    ['an API URL with a user name', { EAS_BUILD_PROFILE: 'preview', ...served, [api]: 'https://ops@api.vessa.example' }, api, /user name or password/],
    // Every profile but development is a release, whatever it is called.
    ['an http: API URL in a profile named Production', { EAS_BUILD_PROFILE: 'Production', ...served, [api]: 'http://api.vessa.example' }, api, /not http:/],
    ['no issuer URL in a staging profile', { EAS_BUILD_PROFILE: 'staging', [api]: served[api] }, issuer, /must be set/],
    ['a placeholder API URL in the direct profile', { EAS_BUILD_PROFILE: 'direct', ...served, [api]: 'https://api.vessa.invalid' }, api, /placeholder/],
    ['an update source that is neither Play nor direct', { EAS_BUILD_PROFILE: 'production', ...served, [updates]: 'store' }, updates, /"play", "direct" or unset/],
    ['an update source that is neither Play nor direct, in development', { [updates]: 'Play' }, updates, /"play", "direct" or unset/],
  ])('refuses %s, naming the setting', async (_case, settings, named, reason) => {
    const { refusal } = await evaluateConfig(settings);
    expect(refusal).toContain(named);
    expect(refusal).toMatch(reason);
  });

  it('refuses a URL with a password without repeating it', async () => {
    const { refusal } = await evaluateConfig({ EAS_BUILD_PROFILE: 'production', ...served, [api]: 'https://ops:s3cret-pass@api.vessa.example' });
    expect(refusal).toContain(api);
    expect(refusal).toMatch(/user name or password/);
    expect(refusal).not.toContain('s3cret-pass');
  });

  it.each<[string, Settings]>([
    ['production with https: URLs', { EAS_BUILD_PROFILE: 'production', ...served }],
    ['preview with https: URLs', { EAS_BUILD_PROFILE: 'preview', ...served }],
    ['direct with https: URLs and its updates', { EAS_BUILD_PROFILE: 'direct', ...served, [updates]: 'direct' }],
    ['production with a host that merely starts like a loopback one', { EAS_BUILD_PROFILE: 'production', ...served, [api]: 'https://127-0-0-1.vessa.example' }],
    ['development with nothing set', { EAS_BUILD_PROFILE: 'development' }],
    ['development pointed at the phone itself', { EAS_BUILD_PROFILE: 'development', [api]: 'https://localhost:8787' }],
    ['no EAS build with nothing set', {}],
  ])('evaluates for %s', async (_case, settings) => {
    expect(await evaluateConfig(settings)).toEqual({ name: 'Vessa' });
  });
});

describe('the EAS project', () => {
  it('is named by EAS_PROJECT_ID where the config has none written in', async () => {
    expect((await configOf({})).extra?.eas).toBeUndefined();
    expect((await configOf({ EAS_PROJECT_ID: '6f1c0d2e-1111-4c3b-9a55-0123456789ab' })).extra?.eas).toEqual({
      projectId: '6f1c0d2e-1111-4c3b-9a55-0123456789ab',
    });
  });
});

describe('the EAS profiles', () => {
  const accessor = EasJsonAccessor.fromProjectPath(projectRoot);
  const profile = (name: string) => EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
  const releases = ['preview', 'production', 'direct'];

  it('are the four the README names, each valid for the eas-cli line that cli.version asks for', async () => {
    expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor)).sort()).toEqual(['development', 'direct', 'preview', 'production']);
    for (const name of ['development', ...releases]) await expect(profile(name)).resolves.toBeDefined();
    // The profiles are read here by @expo/eas-json of that very line.
    const checkedWith = JSON.parse(readFileSync(require.resolve('@expo/eas-json/package.json'), 'utf8')).version as string;
    const [major, minor] = checkedWith.split('.');
    expect((await EasJsonUtils.getCliConfigAsync(accessor))?.version).toBe(`>= ${major}.${minor}.0`);
  });

  it.each(releases)('%s carries placeholders that a deployment must replace before it builds', async (name) => {
    const { refusal } = await evaluateConfig({ EAS_BUILD_PROFILE: name, ...(await profile(name)).env });
    expect(refusal).toMatch(new RegExp(`${api} is still the placeholder`));
  });

  it('development, pointed at the local stand-ins, evaluates as it is', async () => {
    expect(await evaluateConfig({ EAS_BUILD_PROFILE: 'development', ...(await profile('development')).env })).toEqual({ name: 'Vessa' });
  });

  it('production is an app bundle for Play whose updates come from Play', async () => {
    expect(await profile('production')).toMatchObject({ distribution: 'store', buildType: 'app-bundle', env: { [updates]: 'play' } });
  });

  it('direct is the one build that may update itself: an APK', async () => {
    const direct = await profile('direct');
    expect(direct).toMatchObject({ buildType: 'apk', env: { [updates]: 'direct' } });
    for (const name of ['development', 'preview', 'production']) expect((await profile(name)).env?.[updates]).not.toBe('direct');
    // Its settings are the store build's: a deployment sets its URLs once.
    expect(direct.env?.[api]).toBe((await profile('production')).env?.[api]);
  });
});
