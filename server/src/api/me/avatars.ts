import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ValidationError } from '../errors.ts';

// Profile pictures live in DATA_DIR/avatars/{key}.jpg. The key is 128 random bits: the address
// is served without a token (image views send none), so knowing it is what grants access.

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
const KEY = /^[A-Za-z0-9_-]{22}$/;

export function newAvatarKey(): string {
  return randomBytes(16).toString('base64url');
}

export function isAvatarKey(value: string): boolean {
  return KEY.test(value);
}

export function avatarFile(dataDir: string, key: string): string {
  if (!isAvatarKey(key)) throw new Error('Not an avatar key');
  return path.join(dataDir, 'avatars', `${key}.jpg`);
}

export function avatarUrl(publicUrl: string, key: string): string {
  return `${publicUrl}/api/public/avatars/${key}.jpg`;
}

/** Reads the uploaded Base64 text into JPEG bytes, refusing anything else. */
export function decodeJpeg(value: unknown): Buffer {
  if (typeof value !== 'string' || value.trim() === '')
    throw new ValidationError('Choose a picture to upload.');
  // Tolerate a data-address prefix and line breaks that some encoders add.
  const base64 = value.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  if (base64.length > Math.ceil((MAX_AVATAR_BYTES * 4) / 3) + 4)
    throw new ValidationError('Choose a smaller picture: at most 2 MB.');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 === 1)
    throw new ValidationError('Send the picture as Base64 text.');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_AVATAR_BYTES)
    throw new ValidationError('Choose a smaller picture: at most 2 MB.');
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff)
    throw new ValidationError('Choose a JPEG picture.');
  return bytes;
}

/** Written under a temporary name and renamed, so a reader never sees half a picture. */
export async function storeAvatar(dataDir: string, key: string, bytes: Buffer): Promise<void> {
  const file = avatarFile(dataDir, key);
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await fs.promises.writeFile(temporary, bytes, { mode: 0o600 });
  await fs.promises.rename(temporary, file);
}

export async function removeAvatarFile(dataDir: string, key: string | null): Promise<void> {
  if (!key || !isAvatarKey(key)) return;
  await fs.promises.rm(avatarFile(dataDir, key), { force: true });
}
