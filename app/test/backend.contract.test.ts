/** @jest-environment ./test/contractEnvironment.js */

// The app's backend layer against the real server: every endpoint and every
// account operation, over HTTP, on a fresh SQLite database.

import AsyncStorage from '@react-native-async-storage/async-storage';

import * as endpoints from '@/api/endpoints';
import type * as Session from '@/api/session';
import type { Goal, Loan } from '@/api/records';
import {
  SESSION_STORAGE_KEY,
  getAccessToken,
  logIn,
  logOut,
  register,
  sendPasswordReset,
} from '@/api/session';
import * as transport from '@/api/transport';
import { secureStore } from '@/platform/testing/secureStore';

import { confirmThroughPage, startServer, useRealFetch, type TestServer } from './server';

// Covers the hooks as well as the tests; starting a real server and talking to it over HTTP can
// outlast Jest's default of five seconds.
jest.setTimeout(60_000);

const PASSWORD = 'Maize-harvest-2026';
const EMAIL = 'ann.moyo@example.com';

let server: TestServer;

/**
 * Also used by the version gate test to switch servers in mid-run. That works only as long as the
 * app's backend layer reads these variables when it sends a request, not once when it loads.
 */
function pointAt(target: TestServer) {
  process.env.EXPO_PUBLIC_API_URL = target.url;
  process.env.EXPO_PUBLIC_AUTH_KEY = target.publishableKey;
}

beforeAll(async () => {
  // The app version here is 1.0.0+1 (the fake build info): a newer one exists.
  server = await startServer({ APP_LATEST_VERSION: '1.5.0' });
  // `pointAt` sets only the API address and the key, so an auth address inherited from the
  // environment would otherwise stay in force.
  delete process.env.EXPO_PUBLIC_AUTH_URL;
  pointAt(server);
  useRealFetch();
});

afterAll(async () => {
  // `server` is still undefined if the start failed; the optional call keeps a second error from
  // covering the first.
  await server?.stop();
});

/**
 * The calendar day in UTC, `offset` days from now: -1 gives yesterday, 0 today. The first ten
 * characters of an ISO timestamp are its date.
 */
const day = (offset: number) =>
  new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
/**
 * The exact shape of `toISOString`: three decimals of a second and a Z. Other valid ISO forms,
 * such as one with an offset, do not match.
 */
const TIMESTAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * Waits for a request that has to fail and gives back its error. A request that succeeds becomes a
 * plain `Error`, which is not an `ApiError`, so the check below fails instead of letting the
 * success pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<transport.ApiError> {
  const error = await promise.then(
    () => new Error('expected the request to fail'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(transport.ApiError);
  return error as transport.ApiError;
}

/** Registers an account and opens the link of its confirmation e-mail. */
async function confirmedAccount(name: string, email: string) {
  await expect(register(name, email, PASSWORD)).resolves.toEqual({
    error: null,
    needsConfirmation: true,
  });
  const mail = await server.mailTo(email);
  expect(await confirmThroughPage(mail.link)).toBe(200);
}

// The tests of this file build on each other and run in order. This block leaves the app logged in
// as `EMAIL`, which the endpoint tests and the restart test rely on, until the first test of
// "signing out" ends that session.
describe('signing in', () => {
  it('registers, refuses a log-in before confirmation, confirms by e-mail and logs in', async () => {
    // The blanks around the name and the address must not be kept: the mail is looked up under the
    // bare address below, and the profile test expects the bare name.
    await expect(register('  Ann Moyo ', ` ${EMAIL} `, PASSWORD)).resolves.toEqual({
      error: null,
      needsConfirmation: true,
    });
    // `logIn` does not reject when it is refused: it resolves to the sentence to show, or to null
    // on success.
    await expect(logIn(EMAIL, PASSWORD)).resolves.toBe(
      'Confirm your email first: open the link we sent you, then log in.',
    );

    const mail = await server.mailTo(EMAIL);
    expect(await confirmThroughPage(mail.link)).toBe(200);

    await expect(logIn(EMAIL, 'Not-the-password-1')).resolves.toBe(
      'That email and password do not match an account.',
    );
    // Capitals and blanks in the address must still find the account. This log-in provides the
    // session for the tests that follow.
    await expect(logIn(` ${EMAIL.toUpperCase()} `, PASSWORD)).resolves.toBeNull();
    const token = await getAccessToken();
    expect(token).toEqual(expect.any(String));

    // Stored sealed: no token in the clear, its key in the secure store.
    const stored = await AsyncStorage.getItem(SESSION_STORAGE_KEY);
    expect(stored).toMatch(/^(?:[0-9a-f]{2})+$/);
    // The stored value is hex, so the token is looked for in hex too; searching for its plain text
    // would prove nothing.
    expect(stored).not.toContain(Buffer.from(token!).toString('hex'));
    expect(secureStore.items.get(`${SESSION_STORAGE_KEY}.key`)).toEqual(expect.any(String));
  });

  it('gives the sentences for an address already registered and for a weak password', async () => {
    // The address was confirmed in the test before, so this one fails too if it is run alone.
    await expect(register('Ann', EMAIL, PASSWORD)).resolves.toEqual({
      error: 'An account with this email already exists. Log in instead.',
      needsConfirmation: false,
    });
    // This password has the required 8 characters, so it must be refused for being a known one,
    // not for its length.
    await expect(register('Ben', 'ben@example.com', 'password')).resolves.toEqual({
      error: 'Choose a stronger password: at least 8 characters, and not one found in known leaks.',
      needsConfirmation: false,
    });
  });

  it('sends a password-reset e-mail leading to the reset page', async () => {
    // The address has already had its confirmation mail, so the count is what shows that exactly
    // one more was sent.
    const before = server.outbox().length;
    await expect(sendPasswordReset(` ${EMAIL} `)).resolves.toBeNull();
    const mail = await server.mailTo(EMAIL);
    expect(server.outbox().length).toBe(before + 1);
    expect(mail.link).toContain(server.url);
  });
});

describe('every endpoint', () => {
  // Set by the deposits test and used by the later ones up to the deletion of the Vemba, so those
  // cannot run without it.
  let goal: Goal;

  it('reads and changes the profile and its picture', async () => {
    // The refused registrations and the password reset above must not have replaced the session:
    // the profile is still that of `EMAIL`.
    const me = await endpoints.getMe();
    expect(me).toMatchObject({
      email: EMAIL,
      fullName: 'Ann Moyo',
      avatarUrl: null,
      avatarKey: null,
      timezone: 'UTC',
    });
    // An update without fields is accepted and changes nothing.
    await expect(endpoints.updateMe()).resolves.toEqual(me);
    await expect(
      endpoints.updateMe({ dailyReminderTime: '07:30', defaultCurrency: 'ZAR' }),
    ).resolves.toMatchObject({ dailyReminderTime: '07:30', defaultCurrency: 'ZAR' });

    // One 8×8 grey block: the smallest whole JPEG (a table each, a frame, a scan, the end).
    const segment = (marker: number, body: number[]) =>
      Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
    // One count for each of the 16 possible code lengths, a single code of length 1 and none
    // longer, followed by the one symbol it stands for.
    const codeTable = (tableClass: number) => [tableClass, 1, ...Array(15).fill(0), 0];
    // The length written by `segment` counts its own two bytes but not the marker: the first table
    // has a body of 65 bytes, so its length is 67.
    const jpeg = Buffer.concat([
      Buffer.from([0xff, 0xd8]),
      segment(0xdb, [0, ...Array(64).fill(1)]),
      segment(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
      segment(0xc4, codeTable(0x00)),
      segment(0xc4, codeTable(0x10)),
      segment(0xda, [1, 1, 0, 0, 63, 0]),
      Buffer.from([0x3f, 0xff, 0xd9]),
    ]);
    const withPicture = await endpoints.setAvatar({ imageBase64: jpeg.toString('base64') });
    expect(withPicture.avatarKey).toEqual(expect.any(String));
    // A plain `fetch`, without the app's transport or its token: the address alone must be enough
    // to load the picture. The bytes must come back exactly as they were sent.
    const picture = await fetch(withPicture.avatarUrl!);
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(jpeg);
    await expect(endpoints.removeAvatar()).resolves.toMatchObject({
      avatarUrl: null,
      avatarKey: null,
    });

    const links = await endpoints.getLinks();
    expect(links).toEqual({
      resetPasswordUrl: expect.stringContaining(server.url),
      privacyUrl: expect.any(String),
    });
  });

  it('keeps Vembas, deposits and their daily totals', async () => {
    await expect(endpoints.listGoals()).resolves.toEqual({ goals: [] });
    goal = await endpoints.createGoal({
      name: 'School fees',
      targetAmount: 120_000,
      currency: 'USD',
      openingBalance: 5_000,
      startDate: day(-30),
      targetDate: day(60),
      customDailyTarget: null,
      customWeeklyTarget: 2_500,
      customMonthlyTarget: null,
    });
    // `description` was not sent, and comes back as null rather than being left out.
    expect(goal).toMatchObject({ name: 'School fees', description: null, status: 'active' });
    expect(goal.createdAt).toMatch(TIMESTAMP);
    // Only the status is sent; the name must survive a partial update.
    await expect(endpoints.updateGoal({ id: goal.id, status: 'archived' })).resolves.toMatchObject({
      status: 'archived',
      name: 'School fees',
    });
    // Active again for the deposits below. The variable takes the server's latest record, because
    // the list is compared with it field by field.
    goal = await endpoints.updateGoal({ id: goal.id, status: 'active', name: 'Fees' });
    await expect(endpoints.listGoals()).resolves.toEqual({ goals: [goal] });

    const first = await endpoints.createEntry({
      goalId: goal.id,
      amount: 1_250,
      entryDate: day(-1),
      note: '',
    });
    // An empty note is stored as null.
    expect(first).toMatchObject({ amount: 1_250, note: null });
    const second = await endpoints.createEntry({
      goalId: goal.id,
      amount: 300,
      entryDate: day(0),
      note: 'Lunch money',
    });
    // The order of the totals is left open here, while the list of deposits below has a fixed one.
    await expect(endpoints.listDailyTotals()).resolves.toEqual({
      totals: expect.arrayContaining([
        { goalId: goal.id, date: day(-1), amount: 1_250 },
        { goalId: goal.id, date: day(0), amount: 300 },
      ]),
    });

    // The later date comes first, although `first` was created first.
    await expect(endpoints.listEntries()).resolves.toEqual({
      entries: [second, first],
      hasMore: false,
    });
    // The search ignores case. `hasMore` is false at a limit of 1 because only one deposit
    // matches, although two exist.
    await expect(
      endpoints.listEntries({ goalId: goal.id, search: 'LUNCH', limit: 1, offset: 0 }),
    ).resolves.toEqual({ entries: [second], hasMore: false });
    // Both ends of the range are included: the same day as `from` and `to` finds that day's
    // deposit.
    await expect(
      endpoints.listEntries({ from: day(-1), to: day(-1), limit: 1, offset: 0 }),
    ).resolves.toEqual({ entries: [first], hasMore: false });
    await expect(endpoints.getEntry({ id: second.id })).resolves.toEqual(second);

    await expect(
      endpoints.updateEntry({
        id: second.id,
        goalId: goal.id,
        amount: 400,
        entryDate: day(0),
        note: '',
      }),
    ).resolves.toMatchObject({ id: second.id, amount: 400, note: null });
    await endpoints.deleteEntry({ id: second.id });
    const gone = await failure(endpoints.getEntry({ id: second.id }));
    expect(gone.status).toBe(404);
    // A 404 gets a sentence of its own, not the fallback.
    expect(transport.validationSaveMessage(gone, 'fallback')).toBe('That item no longer exists.');
    // The day whose only deposit was deleted has no total at all, not a total of 0.
    await expect(endpoints.listDailyTotals()).resolves.toEqual({
      totals: [{ goalId: goal.id, date: day(-1), amount: 1_250 }],
    });
  });

  it('stores a deposit sent again with its id once; a delete sent again finds it gone', async () => {
    // Sent without an id, so the app has to make one up; with that id the same deposit can be sent
    // again after a lost answer.
    const fields = { goalId: goal.id, amount: 700, entryDate: day(0), note: 'Bus fare' };
    const sent = await endpoints.createEntry(fields);
    // The id is the app's own (the server's own are of version 7).
    expect(sent.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The same id with the same fields gives back the stored deposit instead of an error.
    await expect(endpoints.createEntry({ ...fields, id: sent.id })).resolves.toEqual(sent);
    // The same id with another amount is a conflict: the stored deposit must not be overwritten.
    const clash = await failure(endpoints.createEntry({ ...fields, amount: 701, id: sent.id }));
    expect(clash.status).toBe(409);
    const today = () =>
      endpoints.listDailyTotals().then(({ totals }) => totals.find((t) => t.date === day(0)));
    // The test before left no deposit on this day, so 700 shows that one was stored; a second copy
    // would make it 1400.
    await expect(today()).resolves.toEqual({ goalId: goal.id, date: day(0), amount: 700 });

    await endpoints.deleteEntry({ id: sent.id });
    expect((await failure(endpoints.deleteEntry({ id: sent.id }))).status).toBe(404);
    await expect(today()).resolves.toBeUndefined();
  });

  it('answers a 400 with a sentence the app shows, and 404 for an id with odd characters', async () => {
    // An amount of 0 is the only thing wrong here, so the sentence that comes back is about a
    // value the user typed.
    const refused = await failure(
      endpoints.createEntry({ goalId: goal.id, amount: 0, entryDate: day(0) }),
    );
    expect(refused.status).toBe(400);
    const message = transport.validationSaveMessage(refused, 'fallback');
    expect(message).not.toBe('fallback');
    // The server's own sentence is shown word for word.
    expect(message).toBe((refused.body as { error: string }).error);

    // A slash, a blank and a question mark all have a meaning in a URL. The answer must be the
    // same 404 as for an id that does not exist.
    const odd = await failure(endpoints.getEntry({ id: 'a/b c?d' }));
    expect(odd.status).toBe(404);
  });

  it('keeps other goals', async () => {
    // Empty although a Vemba still exists: the two kinds of goal are kept apart.
    await expect(endpoints.listPersonalGoals()).resolves.toEqual({ goals: [] });
    const other = await endpoints.createPersonalGoal({
      name: 'Read books',
      targetDate: null,
      targetCount: 12,
      unit: 'books',
      note: '',
    });
    expect(other).toMatchObject({ note: null, progressCount: 0, status: 'active' });
    // Only the progress is sent; the target of 12 has to stay.
    await expect(
      endpoints.updatePersonalGoal({ id: other.id, progressCount: 3 }),
    ).resolves.toMatchObject({ progressCount: 3, targetCount: 12 });
    await expect(endpoints.listPersonalGoals()).resolves.toEqual({
      goals: [expect.objectContaining({ id: other.id, progressCount: 3 })],
    });
    await endpoints.deletePersonalGoal({ id: other.id });
    await expect(endpoints.listPersonalGoals()).resolves.toEqual({ goals: [] });
  });

  it('keeps notes', async () => {
    const note = await endpoints.createNote({ body: 'Paid the deposit', noteDate: day(0) });
    expect(note.updatedAt).toMatch(TIMESTAMP);
    const changed = await endpoints.updateNote({ id: note.id, body: 'Paid the whole deposit' });
    expect(changed.body).toBe('Paid the whole deposit');
    // The list must hold the record just as the update returned it, including its new time of
    // change.
    await expect(endpoints.listNotes({ limit: 10, offset: 0 })).resolves.toEqual({
      notes: [changed],
      hasMore: false,
    });
    await endpoints.deleteNote({ id: note.id });
    await expect(endpoints.listNotes({ limit: 10, offset: 0 })).resolves.toEqual({
      notes: [],
      hasMore: false,
    });
  });

  it('keeps loans and their repayments', async () => {
    let loan: Loan = await endpoints.createLoan({
      borrowerName: 'Tendai',
      amount: 10_000,
      currency: 'USD',
      lentDate: day(-10),
      dueDate: day(20),
      interestBps: 1_000,
      note: 'For the bus',
    });
    expect(loan).toMatchObject({ repaidAmount: 0, note: 'For the bus' });
    // Sends the whole loan again: a null due date and an empty note clear what was stored.
    loan = await endpoints.updateLoan({
      id: loan.id,
      borrowerName: 'Tendai M.',
      amount: 10_000,
      currency: 'USD',
      lentDate: day(-10),
      dueDate: null,
      interestBps: 0,
      note: '',
    });
    expect(loan).toMatchObject({ borrowerName: 'Tendai M.', dueDate: null, note: null });

    const repayment = await endpoints.createLoanRepayment({
      loanId: loan.id,
      amount: 2_500,
      paidDate: day(-1),
    });
    await expect(endpoints.listLoanRepayments({ loanId: loan.id })).resolves.toEqual({
      repayments: [repayment],
    });
    // `repaidAmount` follows the repayments. Nobody sets it on the loan: it is 2500 with this one
    // and 0 again once it is deleted.
    await expect(endpoints.listLoans()).resolves.toEqual({
      loans: [expect.objectContaining({ id: loan.id, repaidAmount: 2_500 })],
    });
    await endpoints.deleteLoanRepayment({ id: repayment.id });
    await expect(endpoints.listLoans()).resolves.toEqual({
      loans: [expect.objectContaining({ id: loan.id, repaidAmount: 0 })],
    });
    await endpoints.deleteLoan({ id: loan.id });
    await expect(endpoints.listLoans()).resolves.toEqual({ loans: [] });
  });

  it('deletes a Vemba with its deposits', async () => {
    // The deposit of 1250 from the day before is still stored at this point, so the empty totals
    // and entries show that it went with its Vemba.
    await endpoints.deleteGoal({ id: goal.id });
    await expect(endpoints.listGoals()).resolves.toEqual({ goals: [] });
    await expect(endpoints.listDailyTotals()).resolves.toEqual({ totals: [] });
    await expect(endpoints.listEntries()).resolves.toEqual({ entries: [], hasMore: false });
  });
});

describe('the session across a restart', () => {
  it('reads the stored session back in a fresh process', async () => {
    const token = await getAccessToken();
    const keys = await AsyncStorage.getAllKeys();
    // Copies of both stores, taken because the isolated modules below get stores of their own.
    const stored = await AsyncStorage.multiGet(keys);
    const secrets = new Map(secureStore.items);

    let fresh!: {
      storage: typeof AsyncStorage;
      secure: typeof secureStore;
      session: typeof Session;
      endpoints: typeof endpoints;
    };
    // A separate module registry stands for the restart: the session module is loaded anew and
    // remembers nothing. The modules are required inside the callback, since the imports at the
    // top belong to the old registry.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const kv = require('@react-native-async-storage/async-storage');
      // All four come from the same registry, so the stores filled below are the ones that the
      // fresh session reads.
      fresh = {
        storage: kv.default ?? kv,
        secure: require('@/platform/testing/secureStore').secureStore,
        session: require('@/api/session'),
        endpoints: require('@/api/endpoints'),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // Both stores are filled before the fresh session is first asked for its token: the sealed
    // session is of no use without its key.
    await fresh.storage.multiSet(stored.map(([k, v]) => [k, v ?? '']));
    for (const [k, v] of secrets) fresh.secure.items.set(k, v);
    useRealFetch();

    // The same token as before, so the session was read back and not replaced by a new one.
    await expect(fresh.session.getAccessToken()).resolves.toBe(token);
    await expect(fresh.endpoints.getMe()).resolves.toMatchObject({ email: EMAIL });
  });
});

describe('signing out', () => {
  it('logs out: no token, nothing stored, the API refuses', async () => {
    await logOut();
    await expect(getAccessToken()).resolves.toBeNull();
    // The stored entry itself has to go, not only the token in memory, or the next start would
    // find it again.
    await expect(AsyncStorage.getItem(SESSION_STORAGE_KEY)).resolves.toBeNull();
    expect((await failure(endpoints.getMe())).status).toBe(401);
  });

  it('deletes an account, which then cannot log in', async () => {
    // Uses an account of its own, as the test before has ended the first session.
    await confirmedAccount('Chipo', 'chipo@example.com');
    await expect(logIn('chipo@example.com', PASSWORD)).resolves.toBeNull();
    await endpoints.deleteAccount();
    await logOut();
    // The same sentence as for a wrong password, so the answer does not tell that the account once
    // existed.
    await expect(logIn('chipo@example.com', PASSWORD)).resolves.toBe(
      'That email and password do not match an account.',
    );
  });
});

describe('the version gate', () => {
  it('follows the server: a newer version exists, then this one is retired, then accepted', async () => {
    await transport.checkApiVersion();
    // The server offers 1.5.0 and was given no minimum, so version 1.0.0 is outdated but still
    // accepted.
    expect(transport.isUpdateAvailable()).toBe(true);
    expect(transport.isUpdateRequired()).toBe(false);

    // The minimum of 2.0.0 lies above the app's 1.0.0, so this server turns the app away.
    const strict = await startServer({ APP_MIN_VERSION: '2.0.0', APP_LATEST_VERSION: '2.0.0' });
    try {
      pointAt(strict);
      // An ordinary request is enough to find out: it is refused with its own error type and sets
      // the flag, before any explicit version check.
      await expect(endpoints.getLinks()).rejects.toBeInstanceOf(transport.UpdateRequiredError);
      expect(transport.isUpdateRequired()).toBe(true);
      await transport.checkApiVersion();
      expect(transport.isUpdateRequired()).toBe(true);
    } finally {
      // In `finally`, and before the stop, so that a failed check does not leave the app pointing
      // at a server that is gone.
      pointAt(server);
      await strict.stop();
    }

    // The flag is not final: a check against a server that accepts this version clears it.
    await transport.checkApiVersion();
    expect(transport.isUpdateRequired()).toBe(false);
    // Nobody is logged in at this point, so the links must be served without a session.
    await expect(endpoints.getLinks()).resolves.toEqual(expect.any(Object));
  });
});
