// Accounts made straight through the sign-in service, for journeys that start
// from an account that already exists.
import { waitForMail } from '../../support/outbox.ts';
import { serverUrl } from '../../support/api.ts';
import { AUTH_PUBLISHABLE_KEY } from '../../support/server.ts';

/** An address no other test uses. */
export function newAddress(label: string): string {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${label}-${unique}@example.com`;
}

/** Creates an account, and unless told otherwise confirms it through the link in its e-mail. */
export async function createAccount(
  email: string,
  password: string,
  { confirmed = true, name = 'Test Saver' }: { confirmed?: boolean; name?: string } = {},
): Promise<void> {
  const answer = await fetch(`${serverUrl()}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: AUTH_PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, data: { full_name: name } }),
  });
  if (!answer.ok)
    throw new Error(`Sign-up of ${email} failed: ${answer.status} ${await answer.text()}`);
  if (!confirmed) return;
  await confirmThroughMail(email);
}

/** Opens the confirmation link from the outbox and presses its page's button, as a person would. */
export async function confirmThroughMail(email: string): Promise<void> {
  const mail = await waitForMail(email, { subject: 'Confirm' });
  if (!mail.link) throw new Error(`The confirmation mail to ${email} holds no link`);
  const html = await (await fetch(mail.link)).text();
  const token = /<input type="hidden" name="token" value="([^"]+)"/.exec(html)?.[1];
  if (!token) throw new Error(`The confirmation page for ${email} holds no form`);
  const answer = await fetch(new URL('/confirm-email', mail.link), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token }),
  });
  if (answer.status !== 200) throw new Error(`Confirming ${email} answered ${answer.status}`);
}
