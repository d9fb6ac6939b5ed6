/*
 * Supplies the API tests with request bodies, ready-made records and small JPEG files. The record
 * makers post through the given client and pass the answer to created, which demands a 201 and
 * returns the body, so a failed setup stops a test at once. The JPEG helpers share one constant
 * image, which they pad or copy but leave unchanged.
 */
import assert from 'node:assert/strict';
import type { Answer, ApiClient } from '../client.ts';
import { addDays, todayUtc, type TestServer } from '../helper.ts';

/**
 * Overrides are spread last and win. The target date is relative to today, so a default Vemba does
 * not run out as time passes.
 */
export const goalBody = (overrides: Record<string, unknown> = {}) => ({
  name: 'Emergency fund',
  targetAmount: 1_200_000,
  currency: 'USD',
  openingBalance: 0,
  startDate: '2025-01-01',
  targetDate: addDays(todayUtc(), 365),
  customDailyTarget: null,
  customWeeklyTarget: null,
  customMonthlyTarget: null,
  ...overrides,
});

export const loanBody = (overrides: Record<string, unknown> = {}) => ({
  borrowerName: 'Tendai Moyo',
  amount: 50_000,
  currency: 'USD',
  lentDate: '2025-01-10',
  dueDate: null,
  interestBps: 0,
  ...overrides,
});

async function created(answer: Promise<Answer>) {
  const { status, body } = await answer;
  assert.equal(status, 201, JSON.stringify(body));
  return body;
}

export const newGoal = (user: ApiClient, overrides: Record<string, unknown> = {}) =>
  created(user.post('/goals', goalBody(overrides)));

export const newLoan = (user: ApiClient, overrides: Record<string, unknown> = {}) =>
  created(user.post('/loans', loanBody(overrides)));

export const newEntry = (
  user: ApiClient,
  goalId: string,
  amount: number,
  entryDate: string,
  note?: string,
) =>
  created(
    user.post('/entries', { goalId, amount, entryDate, ...(note !== undefined && { note }) }),
  );

/** The account's record counter, as the caps read it. */
export const recordCount = async (server: TestServer, user: ApiClient) =>
  Number(
    (
      await server.db.kysely
        .selectFrom('profiles')
        .select('record_count')
        .where('user_id', '=', user.userId)
        .executeTakeFirstOrThrow()
    ).record_count,
  );

// One 8×8 grey block: the smallest whole JPEG (a table each, a frame, a scan, the end).
const segment = (marker: number, body: number[]) =>
  Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
/**
 * A class and id byte, sixteen counts of codes per length, then the symbols: one code of one bit,
 * standing for symbol 0.
 */
const oneCodeTable = (tableClass: number) => [tableClass, 1, ...Array(15).fill(0), 0];
const SMALLEST_JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8]),
  segment(0xdb, [0, ...Array(64).fill(1)]),
  segment(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
  segment(0xc4, oneCodeTable(0x00)),
  segment(0xc4, oneCodeTable(0x10)),
  segment(0xda, [1, 1, 0, 0, 63, 0]),
  Buffer.from([0x3f, 0xff, 0xd9]),
]);

/** A whole JPEG, grown to the size asked for with comment segments. */
export function jpegBytes(size = SMALLEST_JPEG.length): Buffer {
  const comments: Buffer[] = [];
  let missing = size - SMALLEST_JPEG.length;
  if (missing < 0 || (missing > 0 && missing < 4)) throw new Error(`No JPEG of ${size} bytes`);
  while (missing > 0) {
    // A segment is 4 to 65,537 bytes; leave none of 1 to 3 bytes for the last one.
    let total = Math.min(missing, 65_537);
    // With 65,539 bytes missing, a full segment would leave 2, too few for a marker and a length.
    // Taking 65,533 leaves 6.
    if (missing - total > 0 && missing - total < 4) total -= 4;
    const segment = Buffer.alloc(total, 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    // The length field counts itself but not the marker. The largest segment thus stores 65,535,
    // the most that 16 bits hold.
    segment.writeUInt16BE(total - 2, 2);
    comments.push(segment);
    missing -= total;
  }
  return Buffer.concat([SMALLEST_JPEG.subarray(0, 2), ...comments, SMALLEST_JPEG.subarray(2)]);
}

export const jpeg = (size?: number) => jpegBytes(size).toString('base64');

/** The smallest JPEG, its frame saying it is this wide and high. */
export function jpegOfSides(width: number, height: number): Buffer {
  // Works on a copy, since the constant is shared.
  const bytes = Buffer.from(SMALLEST_JPEG);
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  // The marker, the length and the precision byte take five bytes, then come height and width, two
  // bytes each.
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return bytes;
}
