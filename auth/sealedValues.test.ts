/*
 * Seals and opens strings with generated keys, showing that a value opens only with the same key,
 * the same entry name and unaltered data.
 */
import { createSealingKey, seal, unseal } from './sealedValues';

const secret = '{"accessToken":"access-1","refreshToken":"refresh-1"}';

describe('sealed values', () => {
  it('opens what it sealed, under a key that cannot be exported', async () => {
    const key = await createSealingKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(unseal(key, 'entry', await seal(key, 'entry', secret))).resolves.toBe(secret);
  });

  it('keeps no readable trace of the value and never repeats a nonce', async () => {
    const key = await createSealingKey();
    const first = await seal(key, 'entry', secret);
    const second = await seal(key, 'entry', secret);
    // Latin-1 maps each byte to one character, so the token would be found if its plain bytes were
    // in the data.
    expect(Buffer.from(first.data).toString('latin1')).not.toContain('refresh-1');
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  });

  // Each row changes one condition and leaves the other two as they were when the value was
  // sealed.
  it.each([
    ['under another entry name', async (key: CryptoKey, sealed: Awaited<ReturnType<typeof seal>>) => unseal(key, 'other', sealed)],
    ['with another key', async (_key: CryptoKey, sealed: Awaited<ReturnType<typeof seal>>) => unseal(await createSealingKey(), 'entry', sealed)],
    [
      'after a changed byte',
      async (key: CryptoKey, sealed: Awaited<ReturnType<typeof seal>>) => {
        // `slice(0)` copies the buffer, leaving the sealed value intact; XOR with 1 flips the
        // lowest bit, so the byte differs whatever it was.
        const data = new Uint8Array(sealed.data.slice(0));
        data[0] ^= 1;
        return unseal(key, 'entry', { iv: sealed.iv, data: data.buffer });
      },
    ],
  ])('refuses to open a value %s', async (_case, open) => {
    const key = await createSealingKey();
    await expect(open(key, await seal(key, 'entry', secret))).rejects.toThrow();
  });
});
