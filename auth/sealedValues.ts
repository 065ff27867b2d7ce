// Values of the browser's secure store are sealed with AES-GCM under a key that
// can be used but never read out, so what sits in IndexedDB is ciphertext only.

export type SealedValue = {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
};

const algorithm = 'AES-GCM';

export function createSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: algorithm, length: 256 }, false, ['encrypt', 'decrypt']);
}

// The entry's name is bound in as additional data: a sealed value copied under another name no longer opens.
function boundTo(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

export async function seal(key: CryptoKey, name: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: algorithm, iv, additionalData: boundTo(name) },
    key,
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

export async function unseal(key: CryptoKey, name: string, sealed: SealedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: algorithm, iv: sealed.iv, additionalData: boundTo(name) },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}
