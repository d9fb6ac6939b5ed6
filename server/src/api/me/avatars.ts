import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ValidationError } from '../errors.ts';

// Profile pictures live in DATA_DIR/avatars/{key}.jpg. The key is 128 random bits: the address
// is served without a token (image views send none), so knowing it is what grants access.

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
/** The app sends 512 × 512; this leaves room, and refuses pictures made to take memory to show. */
export const MAX_AVATAR_SIDE = 1024;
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
  const size = jpegSize(bytes);
  if (!size) throw new ValidationError('Choose a JPEG picture.');
  if (size.width > MAX_AVATAR_SIDE || size.height > MAX_AVATAR_SIDE)
    throw new ValidationError(
      `Choose a smaller picture: at most ${MAX_AVATAR_SIDE} × ${MAX_AVATAR_SIDE} pixels.`,
    );
  return bytes;
}

// Frame headers: baseline, extended, progressive and lossless, Huffman or arithmetic coded.
const FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/**
 * Whether the bytes are one whole JPEG: segments that fit, a frame header with a size, at least
 * one scan, and the end marker as the last bytes. Its first bytes alone would let any file (a web
 * page, say) through behind a JPEG header. Gives the largest frame's width and height, else null.
 */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  let frame = false;
  let scan = false;
  const size = { width: 0, height: 0 };
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    while (bytes[at] === 0xff) at++; // fill bytes
    const marker = bytes[at++];
    if (marker === undefined) return null;
    if (marker === 0xd9) return frame && scan && at === bytes.length ? size : null;
    if (marker === 0x01) continue;
    if (marker === 0x00 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) return null;
    if (at + 2 > bytes.length) return null;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return null;
    if (FRAME_MARKERS.has(marker)) {
      const height = length < 8 ? 0 : bytes.readUInt16BE(at + 3);
      const width = length < 8 ? 0 : bytes.readUInt16BE(at + 5);
      if (height === 0 || width === 0) return null;
      size.width = Math.max(size.width, width);
      size.height = Math.max(size.height, height);
      frame = true;
    }
    at += length;
    if (marker === 0xda) {
      if (!frame) return null;
      scan = true;
      // Coded data runs to the next marker; 0xff00 is a coded 0xff, 0xffd0-0xffd7 restarts.
      while (at < bytes.length) {
        if (bytes[at] !== 0xff) at++;
        else {
          const next = bytes[at + 1];
          if (next === 0x00 || (next !== undefined && next >= 0xd0 && next <= 0xd7)) at += 2;
          else if (next === 0xff) at++;
          else break;
        }
      }
    }
  }
  return null;
}

/** Written under a temporary name and renamed, so a reader never sees half a picture. */
export async function storeAvatar(dataDir: string, key: string, bytes: Buffer): Promise<void> {
  const file = avatarFile(dataDir, key);
  // The folder's listing names every picture's key: the owner's alone.
  await fs.promises.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await fs.promises.writeFile(temporary, bytes, { mode: 0o600 });
  await fs.promises.rename(temporary, file);
}

export async function removeAvatarFile(dataDir: string, key: string | null): Promise<void> {
  if (!key || !isAvatarKey(key)) return;
  await fs.promises.rm(avatarFile(dataDir, key), { force: true });
}
