// Bytes as base64 text and back (stored hashes, sealed values, data: addresses).

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  // In slices: spreading a whole image into one call would overflow the argument limit.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

/** Throws on a text that is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
