// Tests' own key pairs for sealed credentials: a test seals with the public half through the
// setting, and opens what was stored with the private half as the deployment's backend would.

import { settings } from '../../config/settings';
import { isSealedCredential, spkiFromPem } from './credential_seal';

export interface TestCredentialKey {
  pem: string;
  /** Opens a stored sealed value; throws when the value is not one. */
  open(value: unknown): Promise<string>;
}

function base64(bytes: ArrayBuffer): string {
  let binary = '';
  for (const b of new Uint8Array(bytes)) binary += String.fromCharCode(b);
  return btoa(binary);
}

function bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}

export async function makeTestCredentialKey(): Promise<TestCredentialKey> {
  const pair = await crypto.subtle.generateKey(
    { name: 'RSA-OAEP', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['encrypt', 'decrypt'],
  );
  const spki = await crypto.subtle.exportKey('spki', pair.publicKey);
  const pem = `-----BEGIN PUBLIC KEY-----\n${base64(spki).replace(/(.{64})/g, '$1\n')}\n-----END PUBLIC KEY-----\n`;
  spkiFromPem(pem);
  return {
    pem,
    async open(value) {
      if (!isSealedCredential(value)) throw new Error('not a sealed credential');
      const raw = await crypto.subtle.decrypt({ name: 'RSA-OAEP' }, pair.privateKey, bytes(value.key));
      const aes = await crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['decrypt']);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(value.iv) }, aes, bytes(value.data));
      return new TextDecoder().decode(plain);
    },
  };
}

/** Puts `pem` (or no key) into the setting; answers a function that puts the former one back. */
export function useCredentialKey(pem: string): () => void {
  const former = settings.credentialPublicKey;
  settings.credentialPublicKey = pem;
  return () => {
    settings.credentialPublicKey = former;
  };
}
