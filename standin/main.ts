// `npm run standin`: the service and its issuer on one loopback port.
//   --port N (STANDIN_PORT)            8787 by default
//   --host H (STANDIN_HOST)            127.0.0.1 by default; loopback only
//   --access-token-ttl S (STANDIN_ACCESS_TOKEN_TTL)  seconds, 300 by default
//   --web-origin URL (STANDIN_WEB_ORIGINS, comma-separated)  the web build's origins
//   --faults (STANDIN_FAULTS=1)        enables the /__standin controls

import { defaultPort, defaultWebOrigins, startStandin, type StandinOptions } from './standin';

/**
 * Flags are collected first and checked against the known names afterwards, so an unknown option
 * is reported only once the whole line has parsed. Throws on bad input, which ends the process
 * through the catch on main.
 */
function readOptions(argv: string[], env: NodeJS.ProcessEnv): StandinOptions {
  const flags = new Map<string, string[]>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new Error(`unexpected argument ${arg}`);
    const [name, inline] = arg.slice(2).split('=', 2);
    // "--port=9000" carries its value inline, while "--port 9000" takes the next argument and
    // moves the index past it. The faults flag never consumes an argument.
    const value = name === 'faults' ? 'true' : (inline ?? argv[++i]);
    if (value === undefined) throw new Error(`--${name} needs a value`);
    flags.set(name, [...(flags.get(name) ?? []), value]);
  }
  const known = ['port', 'host', 'access-token-ttl', 'web-origin', 'faults'];
  for (const name of flags.keys()) if (!known.includes(name)) throw new Error(`unknown option --${name}`);
  // The last of several equal flags wins, and the environment is read only when the flag is
  // absent.
  const last = (name: string, envName: string) => flags.get(name)?.at(-1) ?? env[envName];
  // Undefined passes through so that defaults can apply later. Digits alone are accepted, so "-1",
  // "1.5" and an empty string are refused.
  const whole = (text: string | undefined, what: string) => {
    if (text === undefined) return undefined;
    if (!/^\d+$/.test(text)) throw new Error(`${what} must be a whole number`);
    return Number(text);
  };
  // Origins given as flags replace the environment's list instead of adding to it. A list left
  // empty after trimming falls back to the default origins below.
  const origins = flags.get('web-origin') ?? env.STANDIN_WEB_ORIGINS?.split(',').map((entry: string) => entry.trim()).filter(Boolean);
  return {
    port: whole(last('port', 'STANDIN_PORT'), 'the port') ?? defaultPort,
    host: last('host', 'STANDIN_HOST') ?? '127.0.0.1',
    accessTokenTtlSeconds: whole(last('access-token-ttl', 'STANDIN_ACCESS_TOKEN_TTL'), 'the access token lifetime'),
    webOrigins: origins && origins.length > 0 ? origins : defaultWebOrigins,
    faults: flags.has('faults') || env.STANDIN_FAULTS === '1',
  };
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2), process.env);
  const standin = await startStandin(options);
  const lines = [
    `Vessa stand-in service  ${standin.apiUrl}/api/v1`,
    `Ostrel stand-in issuer  ${standin.issuerUrl}`,
    `Web origins allowed     ${(options.webOrigins ?? []).join(', ')}`,
    ...(options.faults ? [`Fault controls          ${standin.apiUrl}/__standin/fault`] : []),
    'Demo sign-ins (pick one on the sign-in page, no password):',
    ...standin.people.map((person) => `  ${person.login.padEnd(6)} ${person.name} — ${person.note}`),
    'Stand-in ready.',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  // A second signal during shutdown is ignored, so close runs once; the exit code tells whether it
  // succeeded.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    standin.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`stand-in: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
