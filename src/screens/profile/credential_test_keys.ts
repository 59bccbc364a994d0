// Tests' own key pairs for sealed credentials: a test seals with the public half through the
// setting, and opens what was stored with the private half as the deployment's backend would.

import { settings } from '../../config/settings';
import { base64ToBytes, bytesToBase64 } from '../../platform/base64';
import { isSealedCredential, spkiFromPem } from './credential_seal';

export interface TestCredentialKey {
  pem: string;
  /** Opens a stored sealed value; throws when the value is not one. */
  open(value: unknown): Promise<string>;
}

export async function makeTestCredentialKey(): Promise<TestCredentialKey> {
  const pair = await crypto.subtle.generateKey(
    { name: 'RSA-OAEP', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['encrypt', 'decrypt'],
  );
  const spki = await crypto.subtle.exportKey('spki', pair.publicKey);
  const pem = `-----BEGIN PUBLIC KEY-----\n${bytesToBase64(new Uint8Array(spki)).replace(/(.{64})/g, '$1\n')}\n-----END PUBLIC KEY-----\n`;
  spkiFromPem(pem);
  return {
    pem,
    async open(value) {
      if (!isSealedCredential(value)) throw new Error('not a sealed credential');
      const raw = await crypto.subtle.decrypt({ name: 'RSA-OAEP' }, pair.privateKey, base64ToBytes(value.key));
      const aes = await crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['decrypt']);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: base64ToBytes(value.iv) }, aes, base64ToBytes(value.data));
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
