import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

/** Where the global setup hands the unpacked browser to the test workers. */
const unpackedVariable = 'VESSA_CHROMIUM_UNPACKED';

function runs(executable: string): boolean {
  try {
    execFileSync(executable, ['--version'], { stdio: 'ignore', timeout: 30_000 });
    return true;
  } catch {
    return false;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Test runs of other checkouts may unpack into the same folder at the same moment; the
// package writes in place and trusts any file it finds, so only one unpacks at a time.
async function withUnpackLock<T>(work: () => Promise<T>): Promise<T> {
  const lock = path.join(os.tmpdir(), 'vessa-chromium.lock');
  for (let waited = 0; ; waited += 100) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // A run killed while unpacking leaves its lock behind.
      const since = statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now();
      if (waited > 60_000 || Date.now() - since > 60_000) {
        rmSync(lock, { recursive: true, force: true });
      }
      await sleep(100);
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Unpacks the headless Chromium that ships inside the @sparticuz/chromium package
 * (once per test run, from the global setup) and returns its path. VESSA_CHROMIUM
 * names another browser and skips the unpacking.
 */
export async function unpackChromium(): Promise<string> {
  const configured = process.env.VESSA_CHROMIUM;
  if (configured) return configured;
  // An ES module: Node's own require loads it here, outside jest's module registry.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: packaged } = require('@sparticuz/chromium') as typeof import('@sparticuz/chromium');
  return withUnpackLock(async () => {
    const executable = await packaged.executablePath();
    if (runs(executable)) return executable;
    // A half-written browser from an interrupted run: the package would keep reusing it.
    rmSync(executable, { force: true });
    const fresh = await packaged.executablePath();
    if (!runs(fresh)) throw new Error(`The Chromium unpacked to ${fresh} does not start.`);
    return fresh;
  });
}

/** Records the browser for the test workers, which start after the global setup. */
export function shareChromium(executable: string): void {
  process.env[unpackedVariable] = executable;
}

function chromiumPath(): string {
  const executable = process.env.VESSA_CHROMIUM || process.env[unpackedVariable];
  if (!executable) {
    throw new Error('No Chromium: run the browser tests through jest (its global setup unpacks one), or set VESSA_CHROMIUM.');
  }
  return executable;
}

export function launchChromium(): Promise<Browser> {
  const executablePath = chromiumPath();
  return chromium.launch({
    executablePath,
    // Without these the browser reaches for outside hosts this machine cannot see.
    // Not the package's own flags: they turn off web security, and with it the CORS checks.
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    // The packaged browser's fonts sit beside it, whatever the machine has installed.
    env: process.env.VESSA_CHROMIUM
      ? process.env
      : { ...process.env, FONTCONFIG_PATH: process.env.FONTCONFIG_PATH ?? path.join(path.dirname(executablePath), 'fonts') },
  });
}
