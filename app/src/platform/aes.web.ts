/*
 * Implements the Aes interface on WebCrypto. Keys are CryptoKey objects behind the opaque AesKey
 * type and travel as Base64 of their raw bytes. Sealing puts a random nonce in front of the
 * ciphertext, and opening cuts it off again at the same offset, so both must agree on NONCE_BYTES.
 */
import type { Aes, AesKey } from './aes.types';

export type { Aes, AesKey } from './aes.types';

// WebCrypto AES-GCM, laid out as the phone's facility does it:
// 12-byte nonce, then the ciphertext with its 16-byte tag.
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
/**
 * Import takes 128-bit keys as well, although generateKey makes only 256-bit ones.
 */
const KEY_BYTES = [16, 32];

const asKey = (key: CryptoKey) => key as unknown as AesKey;
const fromKey = (key: AesKey) => key as unknown as CryptoKey;

/**
 * Looked up on each use rather than at import, so a page without WebCrypto can still load this
 * module and sees a rejected promise on the first call.
 */
function subtle(): SubtleCrypto {
  // Browsers offer it only on https pages and on localhost.
  if (!globalThis.crypto?.subtle) throw new Error('Encryption needs a secure (https) page.');
  return globalThis.crypto.subtle;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const aes = {
  async generateKey() {
    // The true makes the key extractable; without it exportKey would reject.
    const key = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, true, [
      'encrypt',
      'decrypt',
    ]);
    return asKey(key);
  },
  async exportKey(key) {
    return toBase64(new Uint8Array(await subtle().exportKey('raw', fromKey(key))));
  },
  async importKey(base64) {
    const bytes = fromBase64(base64);
    if (!KEY_BYTES.includes(bytes.length)) throw new Error('Not an AES key.');
    return asKey(await subtle().importKey('raw', bytes, 'AES-GCM', true, ['encrypt', 'decrypt']));
  },
  async seal(plain, key) {
    // AES-GCM must not use a nonce twice under one key, so each call draws a new one.
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const sealed = new Uint8Array(
      await subtle().encrypt({ name: 'AES-GCM', iv: nonce }, fromKey(key), new Uint8Array(plain)),
    );
    const combined = new Uint8Array(NONCE_BYTES + sealed.length);
    combined.set(nonce);
    combined.set(sealed, NONCE_BYTES);
    return combined;
  },
  async open(sealed, key) {
    // 12 + 16 = 28 bytes is the shortest possible value, an empty text sealed.
    if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new Error('Sealed value is too short.');
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: sealed.slice(0, NONCE_BYTES) },
      fromKey(key),
      sealed.slice(NONCE_BYTES),
    );
    return new Uint8Array(plain);
  },
} satisfies Aes;
