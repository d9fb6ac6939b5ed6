/** An AES key of the platform's own kind; only the facility that made it can use it. */
export type AesKey = { readonly __aesKey: true };

/**
 * AES-GCM sealing with 256-bit keys. A sealed value is one byte string
 * (nonce, ciphertext and tag together) that only its key can open.
 */
export interface Aes {
  generateKey(): Promise<AesKey>;
  /** The key's bytes as Base64 text. */
  exportKey(key: AesKey): Promise<string>;
  /** Rejects when the text is not the Base64 of a usable key. */
  importKey(base64: string): Promise<AesKey>;
  seal(plain: Uint8Array, key: AesKey): Promise<Uint8Array>;
  /** Rejects when the bytes are damaged or were sealed under another key. */
  open(sealed: Uint8Array, key: AesKey): Promise<Uint8Array>;
}
