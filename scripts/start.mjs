// `npm start`: the local stand-ins and the app's web build pointed at them.
// Ctrl-C stops both; when either stops on its own, the other is stopped too.

import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Kept as a string, since it goes into both a command-line argument and a URL.
 */
const standinPort = process.env.STANDIN_PORT ?? '8787';
const webPort = '8081';
const apiUrl = `http://127.0.0.1:${standinPort}`;
const issuerUrl = `${apiUrl}/oidc`;
const appUrl = `http://127.0.0.1:${webPort}`;

/**
 * These three are shared by run and stop: the set holds the children still running, and stopping
 * tells a requested exit from an unexpected one.
 */
const children = new Set();
let stopping = false;
let exitCode = 0;

/**
 * Starts a child from the project root, prefixes its output lines with name and passes each raw
 * line to onLine when given.
 */
function run(name, command, args, env, onLine) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  children.add(child);
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      process.stdout.write(`[${name}] ${line}\n`);
      onLine?.(line);
    });
  }
  // The first unexpected exit stops the others; once stopping is set, the last child to leave ends
  // this process.
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      process.stdout.write(`[${name}] stopped (${signal ?? `exit ${code}`}); stopping the rest.\n`);
      // An exit code of 0 or a null code after a signal becomes 1, while 2 stays 2.
      exitCode = code || 1;
      stop();
    } else if (children.size === 0) {
      process.exit(exitCode);
    }
  });
  child.on('error', (error) => {
    process.stderr.write(`[${name}] could not start: ${error.message}\n`);
  });
  return child;
}

/**
 * The flag is set before the signals go out, so the exits they cause count as expected. With no
 * children left, no exit event would come, so the process ends here.
 */
function stop() {
  stopping = true;
  if (children.size === 0) process.exit(exitCode);
  for (const child of children) child.kill('SIGTERM');
}

process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const signIns = [];
let collecting = false;

function banner() {
  const lines = [
    '',
    `Open ${appUrl} in a browser.`,
    'Sign in on the stand-in page as one of these demo people (no password):',
    ...signIns,
    'Ctrl-C stops everything.',
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

let webStarted = false;
let announced = false;

function startWeb() {
  // A repeated ready line must not start a second web server on the same port.
  if (webStarted) return;
  webStarted = true;
  run(
    'web',
    bin('expo'),
    ['start', '--web', '--port', webPort],
    {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Keeps the CLI from rewriting tsconfig.json at every start.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      EXPO_PUBLIC_VESSA_API_URL: apiUrl,
      EXPO_PUBLIC_VESSA_ISSUER_URL: issuerUrl,
    },
    (line) => {
      // Prints the banner once more when the web output first matches; announced holds back later
      // matches.
      if (!announced && /Waiting on http|Web is waiting|Logs for your project/i.test(line)) {
        announced = true;
        banner();
      }
    },
  );
}

run('stand-in', bin('tsx'), [join('standin', 'main.ts'), '--port', standinPort], {}, (line) => {
  // Order matters: the indented lines after this heading fill signIns before the ready line prints
  // them and starts the web build.
  if (line.startsWith('Demo sign-ins')) {
    collecting = true;
    return;
  }
  if (collecting && line.startsWith('  ')) signIns.push(line);
  if (line === 'Stand-in ready.') {
    banner();
    startWeb();
  }
});
