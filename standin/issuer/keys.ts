import { generateKeyPairSync, randomBytes } from 'node:crypto';

/** Fresh signing keys and cookie secrets for each start; nothing is kept on disk. */
export function generateIssuerSecrets(): { jwks: { keys: Record<string, unknown>[] }; cookieKeys: string[] } {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = privateKey.export({ format: 'jwk' }) as Record<string, unknown>;
  return {
    jwks: { keys: [{ ...jwk, kid: randomBytes(8).toString('hex'), use: 'sig', alg: 'RS256' }] },
    cookieKeys: [randomBytes(32).toString('base64url')],
  };
}
