/** Letters, digits and "-._~": the characters a PKCE code verifier may hold. */
const UNRESERVED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';

/** Bytes as unpadded base64url text. */
export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A random text of `length` unreserved characters, drawn without bias. */
export function randomUnreserved(length: number): string {
  let out = '';
  // 66 characters: take bytes below 264 (4 × 66) so every character is equally likely.
  while (out.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length))) {
      if (byte < 4 * UNRESERVED.length && out.length < length) out += UNRESERVED[byte % UNRESERVED.length];
    }
  }
  return out;
}

/** A fresh code verifier of 64 characters. */
export function createCodeVerifier(): string {
  return randomUnreserved(64);
}

/** The S256 code challenge of a verifier: base64url of its SHA-256. */
export async function codeChallengeS256(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}
