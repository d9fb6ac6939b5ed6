// Servers of a test's own beside the shared one, each with its own data folder,
// all serving the one web build.
import fs from 'node:fs';
import path from 'node:path';

import { webDir } from './paths.ts';
import { startServer, type RunningServer } from './server.ts';

export function startOwnServer(env: Record<string, string> = {}): Promise<RunningServer> {
  return startServer({ webDir, env });
}

export async function stopOwnServer(server: RunningServer | undefined): Promise<void> {
  if (!server) return;
  await server.stop();
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

type Mail = { to: string; subject: string; text: string; link: string | null };

/** The link in the newest mail to `to` in this server's outbox, waiting for it to arrive. */
export async function linkFromOutbox(
  server: RunningServer,
  to: string,
  subject: string,
): Promise<string> {
  const file = path.join(server.dataDir, 'outbox.jsonl');
  const deadline = Date.now() + 15_000;
  for (;;) {
    const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    const mail = text
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as Mail)
      .filter((m) => m.to === to && m.subject.includes(subject))
      .at(-1);
    if (mail?.link) return mail.link;
    if (Date.now() > deadline) throw new Error(`No mail "${subject}" to ${to} in ${file}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
