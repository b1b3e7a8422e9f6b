const TOKEN_BYTES = 32;

/**
 * A login token made on the device: 32 bytes from the secure random source, standard Base64
 * (44 characters). Only its presence matters; it is never sent anywhere as a credential.
 */
export function makeLoginToken(): string {
  const bytes = new Uint8Array(TOKEN_BYTES);
  crypto.getRandomValues(bytes);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
