// The stand-in in a process of its own, as the service would be: its work
// does not share the measuring process's thread. Faults are set over HTTP.
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import type { Fault } from '../standin/faults';

export interface StandinProcess {
  apiUrl: string;
  issuerUrl: string;
  setFault(fault: Fault | null): Promise<void>;
  stop(): Promise<void>;
}

const root = path.resolve(__dirname, '..');

/**
 * Listening on port 0 lets the system pick a port. The promise resolves only in the close
 * callback, once the listener has let go of it, so that the child can bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function startStandinProcess(webOrigins: readonly string[] = []): Promise<StandinProcess> {
  const port = await freePort();
  const args = [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'standin/main.ts', '--port', String(port), '--faults'];
  for (const origin of webOrigins) args.push('--web-origin', origin);
  const child: ChildProcess = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  // Gathers stdout and stderr together, so that a failed start can show what the child printed.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all output so far, not just this chunk, as the ready line may arrive split in
      // two.
      if (output.includes('Stand-in ready.')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    // These data listeners stay on after the start; they keep the pipes drained, and a full pipe
    // could otherwise stall the child.
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in stopped (${code}):\n${output}`));
    });
  });
  // The exit listener above serves the start alone; from here on `stop` adds its own.
  child.removeAllListeners('exit');
  const apiUrl = `http://127.0.0.1:${port}`;
  return {
    apiUrl,
    issuerUrl: `${apiUrl}/oidc`,
    // A null fault is sent as {"fault":null}; any answer outside 200 to 299 rejects.
    async setFault(fault) {
      const answer = await fetch(`${apiUrl}/__standin/fault`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ fault }),
      });
      if (!answer.ok) throw new Error(`the stand-in refused the fault: ${answer.status}`);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // A child that has already exited emits no further exit event, so waiting for one would
        // never end.
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        // Listens before the signal goes out, so that the exit cannot be missed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
