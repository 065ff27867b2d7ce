/**
 * Turns bytes into text three at a time, four characters a group, with a shorter last group.
 */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Bytes as unpadded base64url text (RFC 4648, section 5). */
export function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 3) {
    // Missing bytes count as zero: a lone 0xfb becomes 0xfb0000, whose first two sextets, 62 and
    // 48, give `-w`.
    const chunk = (bytes[at] << 16) | ((bytes[at + 1] ?? 0) << 8) | (bytes[at + 2] ?? 0);
    const left = bytes.length - at;
    text += alphabet[(chunk >> 18) & 63] + alphabet[(chunk >> 12) & 63];
    if (left > 1) text += alphabet[(chunk >> 6) & 63];
    if (left > 2) text += alphabet[chunk & 63];
  }
  return text;
}
