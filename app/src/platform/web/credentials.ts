/**
 * Web credential store: each secret is sealed with AES-GCM under a key that Web Crypto made
 * non-extractable, so script can use it but never read it. Key and ciphertexts live in IndexedDB
 * (`shop-app`: `keys`, `secrets`); the clear text is never stored anywhere.
 */
import type { CredentialStore } from '../index';
import { idbDelete, idbGet, idbPut } from './idb';

const KEY_ID = 'credentials-v1';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let keyPromise: Promise<CryptoKey> | null = null;

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const have = await idbGet<CryptoKey>('keys', KEY_ID);
    if (have) return have;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idbPut('keys', KEY_ID, made);
    return made;
  })().catch((e: unknown) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

const aad = (name: string) => new TextEncoder().encode(`shop-credential:${name}`);

export const webCredentials: CredentialStore = {
  async get(name) {
    try {
      const sealed = await idbGet<Sealed>('secrets', name);
      if (!sealed) return null;
      const key = await sealingKey();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: aad(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // a lost key or a tampered record reads as nothing remembered
      return null;
    }
  },
  async set(name, value) {
    try {
      const key = await sealingKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        key,
        new TextEncoder().encode(value),
      );
      await idbPut('secrets', name, { iv, data } satisfies Sealed);
      return true;
    } catch {
      return false;
    }
  },
  async remove(name) {
    try {
      await idbDelete('secrets', name);
    } catch {
      // nothing stored, nothing to remove
    }
  },
};
