import fs from 'node:fs';
import path from 'node:path';
import { GoTrueClient } from '@supabase/auth-js';
import { build, type TestServer } from '../helper.ts';

export interface AuthTestServer extends TestServer {
  url: string;
  authUrl: string;
  /** A client as the app builds it: the apikey header, a persisted session, no URL detection. */
  client(): GoTrueClient;
  /** The messages written to the outbox so far. */
  outbox(): { to: string; subject: string; text: string; link: string; sentAt: string }[];
  /** The link of the newest message to an address. */
  lastLink(to: string): string;
}

export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/** The whole server on a real port, for the real client. */
export async function startAuthServer(
  options: { databaseUrl?: string | null; env?: Record<string, string> } = {},
): Promise<AuthTestServer> {
  const server = await build(options);
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const url = address.replace('localhost', '127.0.0.1');
  const authUrl = `${url}/auth/v1`;
  const outboxFile = path.join(server.dataDir, 'outbox.jsonl');
  const outbox = () =>
    fs.existsSync(outboxFile)
      ? fs
          .readFileSync(outboxFile, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line))
      : [];
  return {
    ...server,
    url,
    authUrl,
    client: () =>
      new GoTrueClient({
        url: authUrl,
        headers: { apikey: server.context.config.publishableKey },
        storage: memoryStorage(),
        autoRefreshToken: false,
        persistSession: true,
        detectSessionInUrl: false,
      }),
    outbox,
    lastLink(to) {
      const message = outbox()
        .filter((m) => m.to === to)
        .at(-1);
      if (!message) throw new Error(`no message to ${to}`);
      // Links name the public address; the test server listens elsewhere.
      return message.link.replace(server.context.config.publicUrl, url);
    },
  };
}

/**
 * Confirms an address as its owner does: opens the e-mailed link (which only shows a page) and
 * presses the page's button. Gives the answer to the button.
 */
export async function confirmThroughPage(link: string): Promise<Response> {
  const page = await fetch(link);
  const html = await page.text();
  const action = /<form method="post" action="([^"]+)">/.exec(html)?.[1];
  const token = /<input type="hidden" name="token" value="([^"]+)"/.exec(html)?.[1];
  if (page.status !== 200 || !action || !token)
    throw new Error(`The link answered ${page.status} without the form:\n${html}`);
  return fetch(new URL(action, link), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token }),
    redirect: 'manual',
  });
}
