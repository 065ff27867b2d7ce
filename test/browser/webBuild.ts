import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '../..');

/**
 * Exports the web build with its build-time settings pointed at `apiUrl` and
 * `issuerUrl`. `--clear`: Metro's cache would otherwise keep settings inlined
 * by an earlier export.
 */
export async function exportWebBuild(outputDir: string, apiUrl: string, issuerUrl: string): Promise<void> {
  await run(
    path.join(projectRoot, 'node_modules', '.bin', 'expo'),
    // Few bundler workers: the rest of the suite runs beside this export.
    ['export', '--platform', 'web', '--output-dir', outputDir, '--clear', '--max-workers', '2'],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_VESSA_API_URL: apiUrl,
        EXPO_PUBLIC_VESSA_ISSUER_URL: issuerUrl,
      },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

export { projectRoot };
