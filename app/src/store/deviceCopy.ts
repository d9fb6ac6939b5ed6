// The encrypted copy on this device of what the store holds: one sealed piece per list (and
// per loaded page of deposits or repayments), so a change rewrites only its own piece. Each
// piece is sealed with the session's own key, in the session's envelope (AES-GCM), and names
// its user and itself inside the seal: without the session's key it cannot be read, and a
// piece of another user or moved under another name is never taken. One user's copy only:
// opening the copy for anyone else forgets it.

import { SESSION_STORAGE_KEY } from '@/api/session';
import { aes as platformAes, type Aes } from '@/platform/aes';
import { deviceFiles, type DeviceFiles } from '@/platform/deviceFiles';
import { sessionKeys, type SessionKeys } from '@/platform/sessionKeys';

export type DeviceCopyParts = {
  files: DeviceFiles;
  keys: SessionKeys;
  aes: Aes;
  /** The stored item whose key seals the copy. */
  keyName: string;
};

export type CopyMeta = { savedAt: number };

export interface DeviceCopy {
  /** When the copy of `user` was last saved, or null when there is none (anyone else's is forgotten). */
  open(user: string): Promise<CopyMeta | null>;
  /** One piece of the user's copy, or null when it is missing or cannot be opened. */
  read<T>(user: string, name: string): Promise<T | null>;
  /**
   * Keeps the pieces given (a null value removes a piece), then the time of saving (unless it
   * is null: the pieces wait for the store's lists to arrive first). Writes are
   * queued: a piece given again before its turn is written only once, with its last value.
   */
  save(user: string, pieces: Record<string, unknown>, savedAt: number | null): Promise<void>;
  /** Forgets the whole copy. */
  forget(): Promise<void>;
}

const META = 'meta';

type Sealed = { u: string; n: string; v: unknown };

/** 64 bits of FNV-1a (twice, with different seeds) as hexadecimal. */
function digest(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x811c9dc5) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** A short, file-safe name for a piece keyed by any text (a query, say). */
export const pieceName = (prefix: string, key: string) => `${prefix}.${digest(key)}`;

export function createDeviceCopy({ files, keys, aes, keyName }: DeviceCopyParts): DeviceCopy {
  const pending = new Map<string, { user: string; value: unknown }>();
  // What each piece last held, as read or written in this run: a refresh that brings the same
  // records writes nothing.
  const stored = new Map<string, string>();
  let draining: Promise<void> | null = null;
  let forgetting: Promise<void> = Promise.resolve();

  /** The session's key, or null: without a usable session the copy is neither read nor written. */
  async function sessionKey() {
    try {
      const held = await keys.get(keyName);
      // A key kept the old way is about to be replaced: nothing new is sealed under it.
      return held && !held.legacy ? held.key : null;
    } catch {
      return null;
    }
  }

  async function readRaw<T>(user: string, name: string): Promise<T | null> {
    await forgetting;
    const key = await sessionKey();
    if (!key) return null;
    let bytes: Uint8Array | null;
    try {
      bytes = await files.read(name);
    } catch {
      return null;
    }
    if (!bytes) return null;
    try {
      const plain = new TextDecoder('utf-8', { fatal: true }).decode(await aes.open(bytes, key));
      const sealed = JSON.parse(plain) as Sealed;
      if (sealed.u !== user || sealed.n !== name) return null;
      stored.set(name, digest(`${user}\n${JSON.stringify(sealed.v)}`));
      return sealed.v as T;
    } catch {
      return null;
    }
  }

  async function writeRaw(user: string, name: string, value: unknown): Promise<void> {
    if (value === null) {
      stored.delete(name);
      await files.remove(name);
      return;
    }
    const text = JSON.stringify(value);
    const sum = digest(`${user}\n${text}`);
    if (stored.get(name) === sum) return;
    const key = await sessionKey();
    if (!key) return;
    const plain = new TextEncoder().encode(
      `{"u":${JSON.stringify(user)},"n":${JSON.stringify(name)},"v":${text}}`,
    );
    stored.delete(name);
    await files.write(name, await aes.seal(plain, key));
    stored.set(name, sum);
  }

  async function drain(): Promise<void> {
    await forgetting;
    // The time of saving goes last: a copy cut short by a crash is older, never newer.
    for (;;) {
      const next = [...pending.keys()].find((name) => name !== META) ?? [...pending.keys()][0];
      if (next === undefined) {
        // Cleared in the same step that finds nothing left, so no later save is missed.
        draining = null;
        return;
      }
      const { user, value } = pending.get(next)!;
      pending.delete(next);
      await writeRaw(user, next, value).catch(() => undefined);
    }
  }

  function forget(): Promise<void> {
    pending.clear();
    stored.clear();
    const previous = draining ?? Promise.resolve();
    forgetting = previous.then(() => files.clear()).catch(() => undefined);
    return forgetting;
  }

  return {
    async open(user) {
      // Pieces still being written in this run belong to the copy being opened.
      await draining;
      const meta = await readRaw<CopyMeta>(user, META);
      if (meta && typeof meta.savedAt === 'number') return meta;
      // Another user's copy, one sealed under an earlier session, or none: start afresh.
      await forget();
      return null;
    },
    read: readRaw,
    save(user, pieces, savedAt) {
      for (const [name, value] of Object.entries(pieces)) pending.set(name, { user, value });
      if (savedAt !== null) pending.set(META, { user, value: { savedAt } });
      draining ??= drain();
      return draining;
    },
    forget,
  };
}

export const deviceCopy = createDeviceCopy({
  files: deviceFiles,
  keys: sessionKeys,
  aes: platformAes,
  keyName: SESSION_STORAGE_KEY,
});
