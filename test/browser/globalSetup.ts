import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { shareChromium, unpackChromium } from './chromium';
import { exportWebBuild, webBuildVariable } from './webBuild';

// Once per run, before any worker starts: workers unpacking or exporting side by side would
// race, and every test file serves this one export.
export default async function globalSetup(): Promise<void> {
  const buildDir = mkdtempSync(path.join(os.tmpdir(), 'vessa-web-'));
  process.env[webBuildVariable] = buildDir;
  const [executable] = await Promise.all([unpackChromium(), exportWebBuild(buildDir)]);
  shareChromium(executable);
}
