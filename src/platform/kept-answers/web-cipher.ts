import type { KeyLoader } from '@/platform/secure-storage/encrypted-storage';

import type { AnswerCipher } from './sealed-store';

const IV_BYTES = 12;

/**
 * AES-GCM with WebCrypto under a key the caller loads (a non-extractable key in the browser's
 * key store): a fresh random IV per seal, written before the ciphertext and its tag.
 */
export function createWebCryptoCipher(
  loadKey: KeyLoader,
  webCrypto: Crypto = globalThis.crypto,
): AnswerCipher {
  const encoder = new TextEncoder();
  return {
    async seal(plain, associated) {
      const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(associated) },
        await loadKey(),
        plain as Uint8Array<ArrayBuffer>,
      );
      const sealed = new Uint8Array(IV_BYTES + data.byteLength);
      sealed.set(iv);
      sealed.set(new Uint8Array(data), IV_BYTES);
      return sealed;
    },
    async open(sealed, associated) {
      const plain = await webCrypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.slice(0, IV_BYTES),
          additionalData: encoder.encode(associated),
        },
        await loadKey(),
        sealed.slice(IV_BYTES),
      );
      return new Uint8Array(plain);
    },
    // Called once the key store is gone with the blobs: the next seal makes a new key.
    forget: async () => loadKey.forget(),
  };
}
