import { promisify } from 'node:util';
import { constants, crc32, deflateRaw, deflateRawSync } from 'node:zlib';

// The daily totals of a user with years of deposits make an answer of hundreds of kilobytes that
// the app reads at every start and every return to the foreground. The answer is kept here per
// user, labelled with the version of the user's totals. The version lives in the database and
// goes up in the same transaction as every change, so a copy is served only while it is current,
// whichever instance made the change.
//
// The answer is kept in pieces, one per Vemba and year, each as JSON text and as deflate blocks
// of its own. A write of this instance changes the one piece it touched (the write knows its day,
// its Vemba and the day's new total), so the next read compresses one piece rather than the whole
// history: the gzip answer is the pieces' blocks laid end to end in one gzip member.

/** Smaller answers are cheap to build again; keeping them would only cost memory. */
export const MIN_CACHED_BYTES = 16 * 1024;
/** What the answers of every user may hold together. */
export const BUDGET_BYTES = 64 * 1024 * 1024;
/** One user may take at most this share of the budget. */
const MAX_ENTRY_BYTES = BUDGET_BYTES / 4;

const deflateAsync = promisify(deflateRaw);
/** Each piece ends on a byte boundary and is not the last block, so pieces can be joined. */
const PIECE = { level: 6, finishFlush: constants.Z_SYNC_FLUSH };
const deflatePiece = (bytes: Buffer): Promise<Buffer> => deflateAsync(bytes, PIECE);
/** Up to this much new text is compressed on the event loop (about a millisecond at most). */
const INLINE_DEFLATE_BYTES = 128 * 1024;

const OPEN = Buffer.from('{"totals":[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');
const OPEN_DEFLATED = deflateRawSync(OPEN, PIECE);
const COMMA_DEFLATED = deflateRawSync(COMMA, PIECE);
const CLOSE_DEFLATED = deflateRawSync(CLOSE, { level: 6 });
const COMMA_CRC = crc32(COMMA);
const CLOSE_CRC = crc32(CLOSE);
/** Deflate, no file name, no time, unknown system. */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

export interface DailyTotal {
  goalId: string;
  date: string;
  amount: number;
}

interface Piece {
  /** The piece's totals as JSON objects joined by commas, without brackets. */
  json: Buffer;
  crc: number;
  deflated: Promise<Buffer> | null;
}

const pieceOf = (json: Buffer): Piece => ({ json, crc: crc32(json), deflated: null });

// The gzip trailer holds the CRC-32 of the whole answer. It is combined from the pieces' own, so a
// write costs the CRC of the one piece it changed, not of the whole history.
const POLY = 0xedb88320;

/** a(x)·b(x) modulo the CRC polynomial, bits reflected. */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  for (let m = 0x80000000; m !== 0; m >>>= 1) {
    if (a & m) product ^= b;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0…31. */
const X2N: number[] = [];
for (let k = 0, p = 0x40000000; k < 32; k++, p = multiplyModP(p, p)) X2N.push(p);

/** The CRC of A followed by B, from the CRC of each and the length of B. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  // Multiply crcA by x^(8·lengthB): one step per bit of the length in bytes.
  let shift = 0x80000000;
  for (let n = lengthB, k = 3; n > 0; n = Math.floor(n / 2), k++)
    if (n % 2 === 1) shift = multiplyModP(X2N[k % 32]!, shift);
  return (multiplyModP(shift, crcA) ^ crcB) >>> 0;
}

/** One version of one user's answer; never changed once made (readers may still hold it). */
export interface CachedTotals {
  userId: string;
  version: number;
  /** Keyed by Vemba and year; read in key order, which is the order of the answer. */
  pieces: ReadonlyMap<string, Piece>;
  bytes: number;
  gzip: Promise<Buffer> | null;
}

const pieceKey = (goalId: string, date: string) => `${goalId} ${date.slice(0, 4)}`;

function totalsJson(totals: readonly DailyTotal[]): Buffer {
  return Buffer.from(
    totals
      .map((t) => `{"goalId":${JSON.stringify(t.goalId)},"date":"${t.date}","amount":${t.amount}}`)
      .join(','),
  );
}

function sortedPieces(pieces: Map<string, Piece>): Map<string, Piece> {
  const keys = [...pieces.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return new Map(keys.map((key) => [key, pieces.get(key)!]));
}

function sizeOf(pieces: ReadonlyMap<string, Piece>): number {
  let bytes = 0;
  for (const piece of pieces.values()) bytes += piece.json.length * 1.2;
  return Math.ceil(bytes);
}

/** Collects the rows of a rebuild, in the answer's order, into pieces. */
export class PieceBuilder {
  #pieces = new Map<string, Piece>();
  #key: string | null = null;
  #rows: DailyTotal[] = [];

  add(rows: readonly DailyTotal[]): void {
    for (const row of rows) {
      const key = pieceKey(row.goalId, row.date);
      if (key !== this.#key) this.#flush(key);
      this.#rows.push(row);
    }
  }

  finish(): Map<string, Piece> {
    this.#flush(null);
    return sortedPieces(this.#pieces);
  }

  #flush(next: string | null): void {
    if (this.#key !== null && this.#rows.length > 0)
      this.#pieces.set(this.#key, pieceOf(totalsJson(this.#rows)));
    this.#key = next;
    this.#rows = [];
  }
}

/** The answer's JSON bytes in order: the kept pieces themselves, never a copy of them. */
export function* jsonParts(entry: CachedTotals): Generator<Buffer> {
  yield OPEN;
  let first = true;
  for (const piece of entry.pieces.values()) {
    if (!first) yield COMMA;
    first = false;
    yield piece.json;
  }
  yield CLOSE;
}

/** The length of the answer's JSON in bytes. */
export function jsonLength(entry: CachedTotals): number {
  let length = OPEN.length + CLOSE.length;
  for (const piece of entry.pieces.values()) length += piece.json.length;
  return length + Math.max(0, entry.pieces.size - 1) * COMMA.length;
}

export function jsonOf(entry: CachedTotals): Buffer {
  const parts: Buffer[] = [OPEN];
  for (const piece of entry.pieces.values()) {
    if (parts.length > 1) parts.push(COMMA);
    parts.push(piece.json);
  }
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

async function gzipOf(entry: CachedTotals): Promise<Buffer> {
  const pieces = [...entry.pieces.values()];
  // After a write one piece or two are new: compressing them here (well under a millisecond)
  // beats a trip to the thread pool. A rebuild's many pieces go to the pool.
  const fresh = pieces.filter((p) => p.deflated === null);
  const freshBytes = fresh.reduce((n, p) => n + p.json.length, 0);
  for (const piece of fresh)
    piece.deflated =
      freshBytes <= INLINE_DEFLATE_BYTES
        ? Promise.resolve(deflateRawSync(piece.json, PIECE))
        : deflatePiece(piece.json);
  const blocks = await Promise.all(pieces.map((p) => p.deflated!));
  const parts: Buffer[] = [GZIP_HEADER, OPEN_DEFLATED];
  blocks.forEach((block, i) => {
    if (i > 0) parts.push(COMMA_DEFLATED);
    parts.push(block);
  });
  parts.push(CLOSE_DEFLATED);
  let crc = crc32(OPEN);
  let length = OPEN.length;
  pieces.forEach((piece, i) => {
    if (i > 0) crc = crc32Combine(crc, COMMA_CRC, COMMA.length);
    crc = crc32Combine(crc, piece.crc, piece.json.length);
    length += piece.json.length + (i > 0 ? COMMA.length : 0);
  });
  crc = crc32Combine(crc, CLOSE_CRC, CLOSE.length);
  length += CLOSE.length;
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  parts.push(trailer);
  return Buffer.concat(parts);
}

export class TotalsCache {
  #entries = new Map<string, CachedTotals>();
  #bytes = 0;

  /** The user's answer when it is at least as new as the version the caller read. */
  get(userId: string, version: number): CachedTotals | undefined {
    const hit = this.#entries.get(userId);
    if (!hit || hit.version < version) return undefined;
    // Map order is insertion order: move the hit to the end, so eviction drops the coldest.
    this.#entries.delete(userId);
    this.#entries.set(userId, hit);
    return hit;
  }

  /** Keeps the answer when it is large enough to be worth it; gives it back either way. */
  put(userId: string, version: number, pieces: Map<string, Piece>): CachedTotals {
    const entry: CachedTotals = { userId, version, pieces, bytes: sizeOf(pieces), gzip: null };
    const current = this.#entries.get(userId);
    if (current && current.version > version) return entry;
    this.#drop(userId);
    if (entry.bytes < MIN_CACHED_BYTES || entry.bytes > MAX_ENTRY_BYTES) return entry;
    this.#keep(entry);
    return entry;
  }

  /**
   * Brings the user's answer from `version - 1` to `version`: each change is the new total of one
   * Vemba on one day (zero or less: the day has none). An answer of another version is dropped.
   */
  apply(userId: string, version: number, changes: readonly DailyTotal[]): void {
    const current = this.#entries.get(userId);
    if (!current) return;
    if (current.version !== version - 1) {
      if (current.version < version) this.#drop(userId);
      return;
    }
    const pieces = new Map(current.pieces);
    let added = false;
    for (const change of changes) {
      const key = pieceKey(change.goalId, change.date);
      const piece = pieces.get(key);
      added ||= piece === undefined;
      const totals: DailyTotal[] = piece ? JSON.parse(`[${piece.json.toString()}]`) : [];
      const at = totals.findIndex((t) => t.date >= change.date);
      const same = at >= 0 && totals[at]!.date === change.date;
      const total = { goalId: change.goalId, date: change.date, amount: change.amount };
      if (change.amount > 0) totals.splice(at < 0 ? totals.length : at, same ? 1 : 0, total);
      else if (same) totals.splice(at, 1);
      if (totals.length > 0) pieces.set(key, pieceOf(totalsJson(totals)));
      else pieces.delete(key);
    }
    this.#drop(userId);
    this.put(userId, version, added ? sortedPieces(pieces) : pieces);
  }

  /** The answer gzipped, compressed off the event loop and kept with the answer. */
  gzipped(entry: CachedTotals): Promise<Buffer> {
    if (!entry.gzip) {
      entry.gzip = gzipOf(entry);
      if (this.#entries.get(entry.userId) === entry)
        void entry.gzip.then(
          (gzip) => {
            if (this.#entries.get(entry.userId) !== entry) return;
            this.#bytes += gzip.length;
            entry.bytes += gzip.length;
            this.#evict();
          },
          () => {},
        );
    }
    return entry.gzip;
  }

  #keep(entry: CachedTotals): void {
    this.#entries.set(entry.userId, entry);
    this.#bytes += entry.bytes;
    this.#evict();
  }

  #evict(): void {
    for (const key of this.#entries.keys()) {
      if (this.#bytes <= BUDGET_BYTES) return;
      this.#drop(key);
    }
  }

  #drop(userId: string): void {
    const entry = this.#entries.get(userId);
    if (!entry) return;
    this.#entries.delete(userId);
    this.#bytes -= entry.bytes;
  }

  /** What the kept answers hold, for the bench and the tests. */
  get bytes(): number {
    return this.#bytes;
  }
}
