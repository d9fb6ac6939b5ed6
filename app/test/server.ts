// Starts the real backend (API and sign-in service) for the app's contract
// tests: its own process, a free port, a fresh data folder with a fresh SQLite
// database, and e-mails in the folder's outbox.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const SERVER_DIR = path.resolve(__dirname, '../../server');
const START_TIMEOUT_MS = 45_000;

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  link: string;
}

export interface TestServer {
  /** The base address, such as http://127.0.0.1:41234. */
  url: string;
  dataDir: string;
  publishableKey: string;
  /** Every e-mail sent so far, oldest first. */
  outbox(): OutboxMessage[];
  /** The newest e-mail to this address, waiting for it a little. */
  mailTo(address: string): Promise<OutboxMessage>;
  /** What the process printed, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Node's own HTTP client. The preset's set-up replaces the global fetch with
 * one that sends nothing; test files that run in ./test/contractEnvironment.js
 * have the real one kept aside.
 */
export function realFetch(): typeof fetch {
  const kept = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (!kept) throw new Error('Run this test with @jest-environment ./test/contractEnvironment.js');
  return kept;
}

/** Puts the real HTTP client in place of the global fetch, for the app's code under test. */
export function useRealFetch(): void {
  globalThis.fetch = realFetch();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  // A free port can be taken by another process before the server binds it; try another then.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(env, await freePort());
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('is in use')) throw error;
    }
  }
}

async function startOnce(env: Record<string, string>, port: number): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-contract-'));
  const url = `http://127.0.0.1:${port}`;
  const publishableKey = 'test-key';
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src/main.ts')], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      AUTH_PUBLISHABLE_KEY: publishableKey,
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout.on('data', (chunk) => (printed += chunk));
  child.stderr.on('data', (chunk) => (printed += chunk));
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );

  const outboxFile = path.join(dataDir, 'outbox.jsonl');
  const outbox = (): OutboxMessage[] => {
    if (!fs.existsSync(outboxFile)) return [];
    return fs
      .readFileSync(outboxFile, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as OutboxMessage);
  };

  const server: TestServer = {
    url,
    dataDir,
    publishableKey,
    outbox,
    async mailTo(address) {
      for (let i = 0; i < 50; i++) {
        const mail = outbox().filter((m) => m.to === address);
        if (mail.length > 0) return mail[mail.length - 1];
        await pause(100);
      }
      throw new Error(`no e-mail to ${address} in ${outboxFile}`);
    },
    output: () => printed,
    async stop() {
      if (!exited) {
        child.kill('SIGTERM');
        const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exit;
        clearTimeout(forced);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (exited) {
      await server.stop();
      throw new Error(`the server exited while starting:\n${printed}`);
    }
    // The server's own line, not any answer on the port: that could come from another process.
    if (printed.includes('Vemba is running at')) return server;
    if (Date.now() > deadline) {
      await server.stop();
      throw new Error(`the server did not start within ${START_TIMEOUT_MS} ms:\n${printed}`);
    }
    await pause(100);
  }
}

/**
 * Confirms an address as its owner does: opens the e-mailed link (a page with a button) and
 * presses the button. Gives the status of the answer to the button.
 */
export async function confirmThroughPage(link: string): Promise<number> {
  const html = await (await fetch(link)).text();
  const token = /<input type="hidden" name="token" value="([^"]+)"/.exec(html)?.[1];
  if (!token) throw new Error(`The confirmation page holds no form:\n${html}`);
  const answer = await fetch(new URL('/confirm-email', link), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token }),
  });
  return answer.status;
}
