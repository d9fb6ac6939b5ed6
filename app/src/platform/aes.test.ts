/*
 * Runs one set of tests against both AES implementations, so that the device and web twins keep
 * the same key text, the same sealed layout and the same refusals.
 */
import type { Aes } from './aes.types';
import { aes as webAes } from './aes.web';

// Named by its suffix-free path, as the app imports it: jest picks the device twin.
const deviceAes = jest.requireActual<{ aes: Aes }>('./aes').aes;

// In jest the device twin runs expo-crypto's AES over Node's WebCrypto (jest.setup.js).
describe.each([
  ['device', deviceAes],
  ['web', webAes],
])('AES on the %s', (_, aes) => {
  const text = new TextEncoder().encode('{"access_token":"t"}');

  it('seals with a fresh nonce and opens with the same key, also after export and import', async () => {
    const key = await aes.generateKey();
    const exported = await aes.exportKey(key);
    // A 256-bit key is 32 bytes, which Base64 writes as 43 characters and one "=".
    expect(exported).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    const first = await aes.seal(text, key);
    const second = await aes.seal(text, key);
    // Nonce, ciphertext and tag: 12 + 20 + 16 = 48 bytes for this text.
    expect(first).toHaveLength(12 + text.length + 16);
    expect(first).not.toEqual(second);
    await expect(aes.open(first, await aes.importKey(exported))).resolves.toEqual(text);
  });

  it('refuses another key, a changed byte and a cut value', async () => {
    const key = await aes.generateKey();
    const sealed = await aes.seal(text, key);
    await expect(aes.open(sealed, await aes.generateKey())).rejects.toBeDefined();
    const changed = sealed.slice();
    // Index 20 lies past the 12-byte nonce, inside the ciphertext, so the tag check has to catch
    // the change.
    changed[20] ^= 1;
    await expect(aes.open(changed, key)).rejects.toBeDefined();
    await expect(aes.open(sealed.slice(0, 10), key)).rejects.toBeDefined();
  });

  it('refuses text that is no key', async () => {
    await expect(aes.importKey('c2hvcnQ=')).rejects.toBeDefined();
  });
});
