import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// The build-time settings are inlined while files are transformed, and the bundler keeps
// transformed files between exports: a second export must still carry its own settings.
jest.setTimeout(240_000);

const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '../..');
let outputRoot: string;

beforeAll(() => {
  outputRoot = mkdtempSync(path.join(os.tmpdir(), 'vessa-build-'));
});
afterAll(() => rmSync(outputRoot, { recursive: true, force: true }));

type Settings = { apiUrl: string; issuerUrl: string };

/** `npm run build:web` as a person runs it, into a folder of its own, and the bundle's code. */
async function buildWeb(name: string, { apiUrl, issuerUrl }: Settings): Promise<string> {
  const outputDir = path.join(outputRoot, name);
  await run('npm', ['run', '--silent', 'build:web', '--', '--output-dir', outputDir, '--max-workers', '2'], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_VESSA_API_URL: apiUrl, EXPO_PUBLIC_VESSA_ISSUER_URL: issuerUrl },
    maxBuffer: 64 * 1024 * 1024,
  });
  const scripts = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(scripts, file), 'utf8'))
    .join('\n');
}

/** The service URLs of either export that a bundle holds: a short failure, not the whole bundle. */
function settingsIn(bundle: string): string[] {
  return [...new Set(bundle.match(/https:\/\/(?:api|id)\.(?:one|two)\.example[\w/.-]*/g))].sort();
}

describe('the web export', () => {
  it('inlines the settings it is given, whatever an earlier export was given', async () => {
    const one = { apiUrl: 'https://api.one.example', issuerUrl: 'https://id.one.example/oidc' };
    const two = { apiUrl: 'https://api.two.example', issuerUrl: 'https://id.two.example/oidc' };

    const first = await buildWeb('one', one);
    const second = await buildWeb('two', two);

    expect(settingsIn(first)).toEqual([one.apiUrl, one.issuerUrl]);
    expect(settingsIn(second)).toEqual([two.apiUrl, two.issuerUrl]);
  });
});
