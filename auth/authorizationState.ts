import { getRandomBytes } from 'expo-crypto';

import { base64Url } from './base64Url';

/** A fresh `state` for an authorization request: 32 random bytes, so it cannot be guessed. */
export function newAuthorizationState(): string {
  return base64Url(getRandomBytes(32));
}
