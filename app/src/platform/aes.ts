/*
 * Implements the Aes interface with expo-crypto, making 256-bit keys and exchanging sealed values
 * as single byte arrays.
 */
import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';

import type { Aes, AesKey } from './aes.types';

export type { Aes, AesKey } from './aes.types';

/**
 * Only the type changes: at run time an AesKey here is the AESEncryptionKey object itself, so a
 * CryptoKey from the web twin cannot stand in for it.
 */
const asKey = (key: AESEncryptionKey) => key as unknown as AesKey;
const fromKey = (key: AesKey) => key as unknown as AESEncryptionKey;

export const aes = {
  generateKey: async () => asKey(await AESEncryptionKey.generate(AESKeySize.AES256)),
  exportKey: (key) => fromKey(key).encoded('base64'),
  importKey: async (base64) => asKey(await AESEncryptionKey.import(base64, 'base64')),
  async seal(plain, key) {
    const sealed = await aesEncryptAsync(plain, fromKey(key));
    return sealed.combined('bytes');
  },
  async open(sealed, key) {
    return aesDecryptAsync(AESSealedData.fromCombined(sealed), fromKey(key));
  },
} satisfies Aes;
