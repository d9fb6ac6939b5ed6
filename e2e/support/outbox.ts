// Reads the e-mails the server wrote to its outbox (one JSON object a line).
import fs from 'node:fs';
import path from 'node:path';

export type Mail = { to: string; subject: string; text: string; link: string | null };

function outboxFile(): string {
  const dataDir = process.env.VEMBA_E2E_DATA_DIR;
  if (!dataDir) throw new Error('The end-to-end set-up did not run: VEMBA_E2E_DATA_DIR is unset');
  return path.join(dataDir, 'outbox.jsonl');
}

export function readOutbox(): Mail[] {
  let text: string;
  try {
    text = fs.readFileSync(outboxFile(), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Mail);
}

/** The newest mail to `to` (optionally whose subject contains `subject`), waiting for it to arrive. */
export async function waitForMail(
  to: string,
  options: { subject?: string; timeoutMs?: number } = {},
): Promise<Mail> {
  const deadline = Date.now() + (options.timeoutMs ?? 10_000);
  const wanted = to.trim().toLowerCase();
  for (;;) {
    const match = readOutbox()
      .filter((m) => m.to.toLowerCase() === wanted)
      .filter((m) => !options.subject || m.subject.includes(options.subject))
      .at(-1);
    if (match) return match;
    if (Date.now() > deadline) throw new Error(`No mail to ${to} arrived in the outbox`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
