// `npm run types:routes`: writes the typed routes' declarations (.expo/types/router.d.ts)
// without a dev server or the network, so the typecheck knows the routes on a fresh clone.

import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const declarations = join(root, '.expo', 'types', 'router.d.ts');

// An old file would hide a generator that no longer writes one.
rmSync(declarations, { force: true });
// What the config's plugins say while it is evaluated (a library's notice) is shown only when the
// declarations are not written: a green typecheck prints nothing of its own.
let said = '';
try {
  execFileSync(join(root, 'node_modules', '.bin', 'expo'), ['customize', 'tsconfig.json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
} catch (failure) {
  said = String(failure.stderr ?? failure.message);
}
if (said !== '' || !existsSync(declarations)) {
  process.stderr.write(said);
  process.stderr.write(`expo customize wrote no route types to ${declarations}\n`);
  process.exit(1);
}
