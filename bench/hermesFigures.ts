// Runs the search and JSON figures on Hermes' command line: the entry is
// bundled for it with esbuild and run as optimised bytecode.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { build } from 'esbuild';

import type { SearchFigures, Versus } from './searchFigures';

export interface HermesFigures {
  /** Which Hermes ran the figures: the command line's release, not the app's. */
  build: string;
  json: { bytes: number; parse: number; stringify: number };
  search: SearchFigures;
  large: { issues: number; typing: Versus };
}

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

export function hermesBinary(): string | undefined {
  const binary = path.join(root, 'node_modules', 'hermes-engine-cli', `${process.platform}64-bin`, 'hermes');
  return fs.existsSync(binary) ? binary : undefined;
}

/**
 * "hermes-engine-cli 0.12.0", from the binary itself. React Native's own Hermes ships only its
 * compiler (`hermes-compiler`), no command line to run code with: the figures are of this older
 * build, and the app's Hermes is another.
 */
async function hermesBuild(binary: string): Promise<string> {
  const { stdout } = await run(binary, ['-version']);
  const release = /Hermes release version: (\S+)/.exec(stdout)?.[1] ?? 'of unknown release';
  return `hermes-engine-cli ${release}`;
}

export async function hermesFigures(options: { samples: number; sampleMs: number }): Promise<HermesFigures> {
  const binary = hermesBinary();
  if (!binary) throw new Error(`hermes-engine-cli has no binary for ${process.platform}`);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vessa-hermes-'));
  try {
    const bundle = path.join(folder, 'bench.js');
    await build({
      entryPoints: [path.join(__dirname, 'hermes', 'entry.ts')],
      bundle: true,
      format: 'iife',
      // This Hermes parses ES2015 and later syntax, but not classes.
      target: 'es2015',
      banner: { js: `var hermesOptions = ${JSON.stringify(options)};` },
      outfile: bundle,
      logLevel: 'silent',
    });
    const { stdout } = await run(binary, ['-O', bundle], { maxBuffer: 16 * 1024 * 1024, timeout: 20 * 60 * 1000 });
    const figures = JSON.parse(stdout.trim().split('\n').pop() as string) as Omit<HermesFigures, 'build'>;
    return { build: await hermesBuild(binary), ...figures };
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
