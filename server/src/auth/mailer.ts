import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import { countMail } from '../metrics.ts';

export interface Message {
  to: string;
  subject: string;
  text: string;
  /** The one link the message is about (confirmation or reset). */
  link: string;
}

export interface Mailer {
  send(message: Message, log: FastifyBaseLogger): Promise<void>;
  /** The outbox file, when messages go there instead of to a mail server. */
  outbox: string | null;
}

/** Counts each message sent or failed, for the metrics. */
function counted(mailer: Mailer): Mailer {
  return {
    outbox: mailer.outbox,
    async send(message, log) {
      try {
        await mailer.send(message, log);
      } catch (error) {
        countMail('failed');
        throw error;
      }
      countMail('sent');
    },
  };
}

export function createMailer(options: {
  smtpUrl: string | null;
  from: string;
  dataDir: string;
  /** Where a person may be watching: the links are shown there when it is a terminal. */
  terminal?: NodeJS.WritableStream & { isTTY?: boolean };
}): Mailer {
  const terminal = options.terminal ?? process.stdout;
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return counted({
      outbox: null,
      async send(message, log) {
        await transport.sendMail({
          from: options.from,
          to: message.to,
          subject: message.subject,
          text: message.text,
        });
        log.info({ to: message.to, subject: message.subject }, 'e-mail sent');
      },
    });
  }
  const outbox = path.join(options.dataDir, 'outbox.jsonl');
  return counted({
    outbox,
    async send(message, log) {
      const line = JSON.stringify({ ...message, sentAt: new Date().toISOString() }) + '\n';
      await fs.mkdir(options.dataDir, { recursive: true, mode: 0o700 });
      // One append per message: lines from several processes never interleave.
      await fs.appendFile(outbox, line, { mode: 0o600 });
      // The link works like a password: it stays in the outbox, and out of the log. Only a
      // person at the terminal (developing without a mail server) gets it, on a line of its own.
      log.info({ to: message.to, subject: message.subject }, `e-mail written to ${outbox}`);
      if (terminal.isTTY === true) terminal.write(`${message.link}\n`);
    },
  });
}

/**
 * "Hi Rudo Moyo," with the name given at sign-up. Whoever signs up chooses that name and the
 * address may not be theirs, so only a plain name is used: letters, spaces, apostrophes, hyphens
 * and initials, nothing a mail reader would show as a link or an address.
 */
export function greeting(name: string): string {
  const short = name.replace(/\s+/g, ' ').trim();
  const plain =
    short.length <= 60 && /^[\p{L}\p{M}][\p{L}\p{M}' .-]*$/u.test(short) && !/\.\p{L}/u.test(short);
  return plain ? `Hi ${short},` : 'Hi,';
}

export function confirmationMessage(
  to: string,
  name: string,
  link: string,
  hours: number,
): Message {
  return {
    to,
    subject: 'Confirm your Vemba account',
    link,
    text: [
      greeting(name),
      '',
      'Welcome to Vemba. Open this link to confirm your email address:',
      '',
      link,
      '',
      `Then log in and set up your first Vemba. The link works for ${duration(hours)}.`,
      '',
      'If you did not create a Vemba account, you can ignore this email.',
    ].join('\n'),
  };
}

export function recoveryMessage(to: string, name: string, link: string, hours: number): Message {
  return {
    to,
    subject: 'Choose a new Vemba password',
    link,
    text: [
      greeting(name),
      '',
      'Someone asked to reset the password of your Vemba account. Open this link to choose a new one:',
      '',
      link,
      '',
      `The link works for ${duration(hours)} and only once.`,
      '',
      'If it was not you, ignore this email: your password stays as it is.',
    ].join('\n'),
  };
}

function duration(hours: number): string {
  if (hours >= 1) {
    const h = Math.round(hours);
    return h === 1 ? '1 hour' : `${h} hours`;
  }
  const m = Math.max(1, Math.round(hours * 60));
  return m === 1 ? '1 minute' : `${m} minutes`;
}
