import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// The icons, the favicon and the splash marks are drawn by `npm run brand:images`: the
// committed images must be what the drawing gives today, or a change to it ships unseen.
jest.setTimeout(60_000);

const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '../..');
const assets = path.join(projectRoot, 'assets');
let drawn: string;

beforeAll(async () => {
  drawn = mkdtempSync(path.join(os.tmpdir(), 'vessa-brand-'));
  await run(process.execPath, [path.join(projectRoot, 'scripts', 'brandImages.mjs'), '--out', drawn]);
});
afterAll(() => rmSync(drawn, { recursive: true, force: true }));

describe('the brand images', () => {
  it('in assets/ are the ones the script draws; run `npm run brand:images` after changing it', () => {
    const files = readdirSync(drawn).sort();
    expect(files).toEqual(expect.arrayContaining(['icon.png', 'favicon.png', 'adaptive-icon-foreground.png', 'splash-icon-dark.png']));
    const stale = files.filter((file) => {
      try {
        return !readFileSync(path.join(assets, file)).equals(readFileSync(path.join(drawn, file)));
      } catch {
        return true;
      }
    });
    expect(stale).toEqual([]);
  });
});
