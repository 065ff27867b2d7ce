import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

// A release build evaluates the app config with its EAS profile's settings. Without the
// service's https: URLs the app would fall back to the local stand-ins and could never sign
// in, so the config must refuse to evaluate rather than let such a build go on.
jest.setTimeout(60_000);

const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '../..');

const api = 'EXPO_PUBLIC_VESSA_API_URL';
const issuer = 'EXPO_PUBLIC_VESSA_ISSUER_URL';
type Settings = Partial<Record<'EAS_BUILD_PROFILE' | typeof api | typeof issuer, string>>;

const served: Settings = { [api]: 'https://api.vessa.example', [issuer]: 'https://id.vessa.example/oidc' };

/** `expo config` as a build runs it, with only these settings: the config, or why it was refused. */
async function evaluateConfig(settings: Settings): Promise<{ name?: string; refusal?: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of ['EAS_BUILD_PROFILE', api, issuer]) delete env[name];
  try {
    const { stdout } = await run(path.join(projectRoot, 'node_modules', '.bin', 'expo'), ['config', '--type', 'public', '--json'], {
      cwd: projectRoot,
      env: { ...env, ...settings },
    });
    return { name: JSON.parse(stdout).name };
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
  ])('refuses %s, naming the setting', async (_case, settings, named, reason) => {
    const { refusal } = await evaluateConfig(settings);
    expect(refusal).toContain(named);
    expect(refusal).toMatch(reason);
  });

  it.each<[string, Settings]>([
    ['production with https: URLs', { EAS_BUILD_PROFILE: 'production', ...served }],
    ['preview with https: URLs', { EAS_BUILD_PROFILE: 'preview', ...served }],
    ['development with nothing set', { EAS_BUILD_PROFILE: 'development' }],
    ['no EAS build with nothing set', {}],
  ])('evaluates for %s', async (_case, settings) => {
    expect(await evaluateConfig(settings)).toEqual({ name: 'Vessa' });
  });
});

describe('the EAS profiles', () => {
  const profiles: Record<string, { env?: Settings }> = JSON.parse(readFileSync(path.join(projectRoot, 'eas.json'), 'utf8')).build;

  it.each(['preview', 'production'])('%s carries placeholders that a deployment must replace before it builds', async (profile) => {
    const { refusal } = await evaluateConfig({ EAS_BUILD_PROFILE: profile, ...profiles[profile].env });
    expect(refusal).toMatch(new RegExp(`${api} is still the placeholder`));
  });

  it('development, pointed at the local stand-ins, evaluates as it is', async () => {
    expect(await evaluateConfig({ EAS_BUILD_PROFILE: 'development', ...profiles.development.env })).toEqual({ name: 'Vessa' });
  });
});
