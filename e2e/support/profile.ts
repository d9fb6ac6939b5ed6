// Helpers of the profile journeys: logging in through the UI, the sign-in
// service's own answer, and what the page keeps in its storage.
import { expect, type Page } from '@playwright/test';

import { passwordSession } from './api.ts';
import { loadingOverlay } from './fixtures.ts';

export type Tokens = { access_token: string; refresh_token: string };

/** Logs in on the welcome screen and gives the tokens the sign-in service answered with. */
export async function logInThroughUi(page: Page, email: string, password: string): Promise<Tokens> {
  await page.goto('/');
  await expect(loadingOverlay(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Already saving with Vemba? Log in' }).click();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
  const answer = page.waitForResponse((r) =>
    r.url().includes('/auth/v1/token?grant_type=password'),
  );
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  const tokens = (await (await answer).json()) as Tokens;
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  return tokens;
}

/** A session as the sign-in service hands it out, for a client to store. */
export async function sessionFor(
  email: string,
  password: string,
): Promise<Record<string, unknown>> {
  const session: Record<string, unknown> = await passwordSession(email, password);
  session.expires_at ??= Math.floor(Date.now() / 1000) + Number(session.expires_in);
  return session;
}

/** One IndexedDB record as the test can see it. */
export type KeptRecord = {
  database: string;
  store: string;
  key: string;
  /** Set for a WebCrypto key: whether its bytes can be exported, and whether exporting worked. */
  cryptoKey: { extractable: boolean; exported: boolean } | null;
  /** Anything else, as JSON text. */
  text: string | null;
};

export type PageStorage = { local: Record<string, string>; records: KeptRecord[] };

/** Every local-storage item and every IndexedDB record of the page's origin. */
export function readPageStorage(page: Page): Promise<PageStorage> {
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      local[key] = localStorage.getItem(key) ?? '';
    }
    const asPromise = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const records: KeptRecord[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await asPromise(indexedDB.open(name));
      for (const store of [...db.objectStoreNames]) {
        const tx = db.transaction(store, 'readonly');
        const keys = await asPromise(tx.objectStore(store).getAllKeys());
        const values = await asPromise(tx.objectStore(store).getAll());
        for (let i = 0; i < values.length; i++) {
          const value: unknown = values[i];
          let cryptoKey: KeptRecord['cryptoKey'] = null;
          let text: string | null = null;
          if (value instanceof CryptoKey) {
            const exported = await crypto.subtle.exportKey('raw', value).then(
              () => true,
              () => false,
            );
            cryptoKey = { extractable: value.extractable, exported };
          } else {
            text = JSON.stringify(value);
          }
          records.push({ database: name, store, key: String(keys[i]), cryptoKey, text });
        }
      }
      db.close();
    }
    return { local, records };
  });
}

const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** Checks that nothing the page keeps holds a token in readable form, or the bytes of a key. */
export function expectNoSecrets(storage: PageStorage, tokens: Tokens): void {
  const texts = [
    ...Object.entries(storage.local).flat(),
    ...storage.records.map((r) => r.text ?? ''),
  ];
  for (const token of [tokens.access_token, tokens.refresh_token]) {
    for (const form of [token, hex(token), base64(token)]) {
      expect(texts.filter((t) => t.includes(form))).toEqual([]);
    }
  }
  // A key's bytes as text: no item named like a key, and no value the size of an AES key in Base64.
  expect(Object.keys(storage.local).filter((k) => /\.key$|secure/.test(k))).toEqual([]);
  expect(texts.filter((t) => /^[A-Za-z0-9+/]{22}==$|^[A-Za-z0-9+/]{43}=$/.test(t))).toEqual([]);
  for (const record of storage.records) {
    if (record.cryptoKey) expect(record.cryptoKey).toEqual({ extractable: false, exported: false });
  }
}

/** The width and height in a JPEG's start-of-frame marker. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('Not a JPEG');
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('No frame in the JPEG');
}
