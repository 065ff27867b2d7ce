import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '../..');

/**
 * The build-time settings of the shared export. Each test file serves that one
 * export with these texts swapped for the URLs of its own stand-in, so the
 * bundler runs once per test run, and its cache, keyed by the settings it
 * inlines, stays valid from one run to the next.
 */
export const buildTimeUrls = {
  api: 'http://vessa-api.build.invalid',
  issuer: 'http://vessa-issuer.build.invalid/oidc',
} as const;

/** Where the global setup hands the export to the test files. */
export const webBuildVariable = 'VESSA_WEB_BUILD';

export async function exportWebBuild(outputDir: string): Promise<void> {
  await run(
    path.join(projectRoot, 'node_modules', '.bin', 'expo'),
    // Few bundler workers: the rest of the suite runs beside this export.
    ['export', '--platform', 'web', '--output-dir', outputDir, '--max-workers', '2'],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_VESSA_API_URL: buildTimeUrls.api,
        EXPO_PUBLIC_VESSA_ISSUER_URL: buildTimeUrls.issuer,
      },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  assertSettingsInlined(outputDir);
}

// A bundler that stopped inlining the settings would leave the swap with nothing to replace
// and every journey talking to the default URLs.
function assertSettingsInlined(outputDir: string): void {
  const scripts = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const bundle = readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
  for (const url of Object.values(buildTimeUrls)) {
    if (!bundle.includes(url)) throw new Error(`The web export does not hold the build-time setting ${url}.`);
  }
}

/** The export made by the global setup. */
export function sharedWebBuild(): string {
  const dir = process.env.VESSA_WEB_BUILD;
  if (!dir) throw new Error('No web export: run the browser tests through jest, whose global setup exports it.');
  return dir;
}

export { projectRoot };
