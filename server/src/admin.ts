// npm run admin -- COMMAND: the server's accounts, managed on the server's machine through the
// server's own settings (the same database, SQLite or PostgreSQL), also while it runs.
import path from 'node:path';
import { PassThrough } from 'node:stream';
import readline from 'node:readline/promises';
import type { FastifyBaseLogger } from 'fastify';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { openDatabase, type Database } from './db/index.ts';
import { deleteUserEverywhere } from './api/me/service.ts';
import { issueLinkToken } from './auth/links.ts';
import { createMailer, greeting, type Message } from './auth/mailer.ts';
import { announceSessionsEnded } from './auth/sessionSignal.ts';
import { endSessions } from './auth/sessions.ts';
import { readAuthSettings } from './auth/settings.ts';
import { createInvitation, readSignupPolicy } from './auth/signup.ts';
import { findUserByEmail } from './auth/users.ts';
import type { Kysely } from 'kysely';

/**
 * A refusal meant for the person at the terminal: the handler at the end of the file prints its
 * message without a stack trace and exits with 1.
 */
export class AdminError extends Error {}

const USAGE = [
  'Use npm run admin -- COMMAND, one of:',
  '  users                 list the accounts',
  '  invite ADDRESS        e-mail an invitation to sign up',
  '  disable ADDRESS       end every session of the account and refuse its log-ins',
  '  enable ADDRESS        let a disabled account log in again',
  '  reset-link ADDRESS    print a link that sets a new password',
  '  delete ADDRESS        delete the account with all its data',
].join('\n');

/** Where the command talks to the person running it. */
export interface Console {
  out(line: string): void;
  /** Asks a question and answers the line typed. */
  ask(question: string): Promise<string>;
}

// The tables that hold a user's records, for the count in the list.
const RECORD_TABLES = [
  'goals',
  'entries',
  'personal_goals',
  'notes',
  'loans',
  'loan_repayments',
] as const;

// The command's own e-mails are told here, not in a server log.
const quietLog = {
  // Just these three methods exist; the cast hides that from the type checker, so a call to
  // another one, such as debug, would throw.
  info() {},
  warn() {},
  error() {},
} as unknown as FastifyBaseLogger;

/**
 * Cuts the ISO form to minutes, in UTC: 0 gives "1970-01-01 00:00", and null gives "-".
 */
const day = (ms: number | null) =>
  ms === null ? '-' : new Date(ms).toISOString().slice(0, 16).replace('T', ' ');

function addressOf(value: string | undefined): string {
  const email = value?.trim().toLowerCase() ?? '';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(email))
    throw new AdminError(value ? `"${value}" is not an e-mail address` : 'Name the address');
  return email;
}

/**
 * The metadata is JSON text. Malformed text, a JSON null or a name that is not a string ends as an
 * empty name instead of stopping the list. Line breaks inside a name become spaces, which keeps
 * each account on one row.
 */
function nameOf(metadata: string): string {
  try {
    const name = (JSON.parse(metadata) as { full_name?: unknown }).full_name;
    return typeof name === 'string' ? name.replace(/\s+/g, ' ').trim() : '';
  } catch {
    return '';
  }
}

/** Rows as columns padded to their widest cell. */
function table(rows: string[][]): string[] {
  // The first row decides how many columns there are, so every row needs as many cells as the
  // header. The header's own cells count towards the widths.
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  return rows.map((row) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd(),
  );
}

/**
 * Turns a missing account into a message for the terminal, so callers can use the user without
 * checking.
 */
async function account(db: Kysely<Database>, email: string) {
  const user = await findUserByEmail(db, email);
  if (!user) throw new AdminError(`There is no account for ${email}`);
  return user;
}

/**
 * Runs one command and reports refusals by throwing AdminError. The caller owns the database
 * connection and closes it.
 */
export async function runAdmin(
  args: string[],
  config: Config,
  io: Console,
  db: Kysely<Database>,
): Promise<void> {
  const [command, address, ...rest] = args;
  const takesAddress = ['invite', 'disable', 'enable', 'reset-link', 'delete'];
  // `users x` and `disable a b` end here with the usage text; `disable` alone passes and is
  // refused by addressOf, which asks for the address.
  if (
    !command ||
    rest.length > 0 ||
    (command === 'users' ? address !== undefined : !takesAddress.includes(command))
  )
    throw new AdminError(USAGE);
  const now = Date.now();

  if (command === 'users') {
    const users = await db.selectFrom('auth_users').selectAll().orderBy('created_at').execute();
    if (users.length === 0) return io.out('No accounts yet.');
    const records = new Map<string, number>();
    for (const name of RECORD_TABLES) {
      const counts = await db
        .selectFrom(name)
        .select(['user_id', db.fn.countAll<number>().as('n')])
        .groupBy('user_id')
        .execute();
      // Adds up the tables per user: 2 goals and 3 notes make 5. A count may arrive as a string
      // from PostgreSQL, and without Number() the sum would join text: 0 + "3" is "03".
      for (const { user_id, n } of counts)
        records.set(user_id, (records.get(user_id) ?? 0) + Number(n));
    }
    const rows = [['ADDRESS', 'NAME', 'CONFIRMED', 'CREATED', 'LAST SIGN-IN', 'RECORDS', 'STATE']];
    for (const user of users)
      rows.push([
        user.email,
        nameOf(user.user_metadata) || '-',
        user.email_confirmed_at === null ? 'no' : 'yes',
        day(user.created_at),
        day(user.last_sign_in_at),
        String(records.get(user.id) ?? 0),
        user.disabled_at === null ? 'active' : 'disabled',
      ]);
    for (const line of table(rows)) io.out(line);
    io.out(`Times are UTC. ${users.length} ${users.length === 1 ? 'account' : 'accounts'}.`);
    return;
  }

  const email = addressOf(address);
  if (command === 'invite') {
    const policy = readSignupPolicy(config.env);
    if (policy.mode === 'closed')
      throw new AdminError(
        'Sign-up is closed on this server (AUTH_SIGNUP=closed): set AUTH_SIGNUP=invite to invite people',
      );
    if (await findUserByEmail(db, email)) throw new AdminError(`${email} already has an account`);
    const { token, expiresAt } = await createInvitation(db, email, policy.inviteTtl, now);
    const query = `email=${encodeURIComponent(email)}&invite=${encodeURIComponent(token)}`;
    const link = `${config.publicUrl}/sign-up?${query}`;
    const mailer = createMailer({
      smtpUrl: config.smtpUrl,
      from: config.mailFrom,
      dataDir: config.dataDir,
      // The link is printed below; the outbox's own terminal line would repeat it.
      terminal: new PassThrough(),
    });
    await mailer.send(
      invitationMessage(email, link, `vemba://sign-up?${query}`, expiresAt),
      quietLog,
    );
    io.out(
      mailer.outbox
        ? `Invitation for ${email} written to ${mailer.outbox} (no SMTP_URL is set).`
        : `Invitation sent to ${email}.`,
    );
    io.out(`It works once, until ${day(expiresAt)} UTC. Its link: ${link}`);
    if (policy.mode === 'open')
      io.out('Sign-up is open on this server (AUTH_SIGNUP=open): anyone can sign up without one.');
    return;
  }

  // The remaining commands need an existing account, the opposite of invite, which has returned by
  // now.
  const user = await account(db, email);
  if (command === 'disable') {
    // The account is marked before its sessions end; the other way round, a log-in between the two
    // steps could leave a new session behind.
    await db
      .updateTable('auth_users')
      .set({ disabled_at: now, updated_at: now })
      .where('id', '=', user.id)
      .execute();
    // As a log-out does: the sessions go from the database, which every instance reads; the
    // running servers also drop the session checks they keep for a few seconds.
    await endSessions(db, { userId: user.id });
    // Comes after the sessions are gone: a server that checked again too early would still find
    // them and keep trusting them for a while.
    announceSessionsEnded(config.dataDir);
    io.out(`${email} is disabled: its sessions ended and it cannot log in.`);
  } else if (command === 'enable') {
    // Lifts the mark and nothing more: sessions ended by disable stay ended, so the owner has to
    // log in again.
    await db
      .updateTable('auth_users')
      .set({ disabled_at: null, updated_at: now })
      .where('id', '=', user.id)
      .execute();
    io.out(`${email} can log in again.`);
  } else if (command === 'reset-link') {
    const { recoveryLinkTtl } = readAuthSettings(config.env);
    const token = await issueLinkToken(db, {
      userId: user.id,
      kind: 'recovery',
      redirectTo: null,
      ttlSeconds: recoveryLinkTtl,
      now,
    });
    io.out(`Give this link to the owner of ${email} only; it sets a new password.`);
    // The lifetime is in seconds and the clock in milliseconds: 3600 adds 3,600,000. The token was
    // issued with the same `now`, so the printed time matches it.
    io.out(`It works once, until ${day(now + recoveryLinkTtl * 1000)} UTC:`);
    io.out(`${config.publicUrl}/auth/v1/verify?token=${token}&type=recovery`);
  } else {
    const again = await io.ask(
      `This deletes ${email} with all its data. Type the address again to go on: `,
    );
    // The answer is normalised as the address was, so capitals and outer spaces do not matter, but
    // an empty line refuses. Nothing has been deleted at this point.
    if (again.trim().toLowerCase() !== email)
      throw new AdminError('Not deleted: the address did not match');
    await deleteUserEverywhere(db, config.dataDir, user.id);
    announceSessionsEnded(config.dataDir);
    io.out(`${email} and all its data are deleted.`);
  }
}

/**
 * Takes the expiry in milliseconds. The web link goes in both the link field and the text; the app
 * link appears in the text alone.
 */
function invitationMessage(to: string, link: string, appLink: string, expiresAt: number): Message {
  return {
    to,
    subject: 'You are invited to Vemba',
    link,
    text: [
      greeting(''),
      '',
      'You are invited to make an account on this Vemba server. Open this link to sign up:',
      '',
      link,
      '',
      'In the Vemba app on your phone, this link does the same:',
      '',
      appLink,
      '',
      `The invitation works once, until ${day(expiresAt)} UTC.`,
      '',
      'If you did not expect it, you can ignore this email.',
    ].join('\n'),
  };
}

async function main(args: string[]): Promise<void> {
  const config = loadConfig();
  const db = await openDatabase(config);
  const ask = (question: string) =>
    new Promise<string>((resolve, reject) => {
      // Opened per question, because an open interface on stdin would keep the process waiting
      // after commands that ask nothing.
      const prompt = readline.createInterface({ input: process.stdin, output: process.stdout });
      let answered = false;
      // The input ends without an answer (Ctrl-D, nothing piped in): that is no.
      prompt.on('close', () => {
        if (!answered) reject(new AdminError('\nNot deleted: no answer was typed.'));
      });
      prompt.question(question).then((answer) => {
        // Must be set before close(), which fires the close handler at once; otherwise the promise
        // would be rejected before the answer could resolve it.
        answered = true;
        prompt.close();
        resolve(answer);
      }, reject);
    });
  try {
    await runAdmin(args, config, { out: (line) => console.log(line), ask }, db.kysely);
  } catch (error) {
    // A database the server has not brought up to date yet.
    if (/no such (table|column)|does not exist/i.test((error as Error).message))
      throw new AdminError('The database is not set up yet: start the server once first');
    throw error;
  } finally {
    // Runs after refusals and failures too, so the connection is closed whichever way the command
    // ends.
    await db.close();
  }
}

// Starts the command only when this file is the script being run, so importing runAdmin elsewhere
// has no side effects.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    if (error instanceof AdminError || error instanceof ConfigError) {
      // Messages of several lines, such as the usage text, print as they are; single sentences are
      // written without a full stop and get it here.
      console.error(error.message.includes('\n') ? error.message : `${error.message}.`);
      process.exit(1);
    }
    // Anything unexpected becomes an unhandled rejection, which makes Node print the stack and
    // exit with a failure code.
    throw error;
  });
}
