// Runs the render counts of renders/ in the app's jest world and reads them back.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Counts } from './renders/renderCounts';

export interface RenderTally {
  commits: number;
  screen: Counts;
  board: Counts;
  cards: Counts;
  mostRendersOfOneCard: number;
  tabBar: Counts;
  tabItems: Counts;
  rail: Counts;
  railItems: Counts;
  badge: Counts;
  /** The board's columns that show cards once the change has settled. */
  columnsWithCards: number;
  names: string[];
}

export interface RendersFigures {
  typed: RenderTally;
  inboxSameCount: RenderTally;
  inbox: RenderTally;
  refresh: RenderTally;
  /** The same at 1280 × 800: the rail, and several columns side by side. */
  wideTyped: RenderTally;
  wideInbox: RenderTally;
  wideRefresh: RenderTally;
}

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

export async function rendersFigures(): Promise<RendersFigures> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vessa-renders-')), 'renders.json');
  try {
    await run(process.execPath, [path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', 'bench/renders/jest.config.js'], {
      cwd: root,
      env: { ...process.env, CI: '1', VESSA_RENDERS_OUT: out },
      maxBuffer: 64 * 1024 * 1024,
    });
    return JSON.parse(fs.readFileSync(out, 'utf8')) as RendersFigures;
  } finally {
    fs.rmSync(path.dirname(out), { recursive: true, force: true });
  }
}
