import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? null;

export function tempDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `vemba-${label}-`));
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A schema of its own on the test database, and the address that works inside it. */
export interface Schema {
  url: string;
  name: string;
  drop(): Promise<void>;
}

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export async function freshSchema(): Promise<Schema> {
  if (!TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL is not set');
  const name = `h_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE SCHEMA ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${name}`);
  return {
    url: url.toString(),
    name,
    drop: () => adminQuery(`DROP SCHEMA IF EXISTS ${name} CASCADE`),
  };
}

export interface ServerProcess {
  url: string;
  port: number;
  dataDir: string;
  child: ChildProcess;
  /** Every line the process wrote, stdout and stderr, in order. */
  lines: string[];
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Resolves with the first line (already written or still to come) that matches. */
  waitForLine(match: (line: string) => boolean, timeoutMs?: number): Promise<string>;
  stop(signal?: NodeJS.Signals): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Every server process a test file started, so their logs can be searched at the end. */
export const started: ServerProcess[] = [];

export interface ProcessOptions {
  dataDir: string;
  databaseUrl?: string | null;
  jwtSecret: string;
  publishableKey: string;
  env?: Record<string, string>;
}

/** Starts the real server (`src/main.ts`) as its own process and waits until it is listening. */
export async function startServerProcess(options: ProcessOptions): Promise<ServerProcess> {
  // A free port can be taken by another process before the server binds it; try another then.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options, await freePort());
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('is in use')) throw error;
    }
  }
}

function pick(env: NodeJS.ProcessEnv, names: string[]): Record<string, string> {
  return Object.fromEntries(names.flatMap((n) => (env[n] === undefined ? [] : [[n, env[n]]])));
}

async function startOnce(options: ProcessOptions, port: number): Promise<ServerProcess> {
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? os.tmpdir(),
    // The test clock (TEST_TODAY), so the server's day is the test's.
    ...pick(process.env, ['TZ', 'TEST_TODAY', 'TEST_CLOCK_SHIFT_MS', 'NODE_OPTIONS']),
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: options.dataDir,
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    AUTH_JWT_SECRET: options.jwtSecret,
    AUTH_PUBLISHABLE_KEY: options.publishableKey,
    ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
    ...options.env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  interface Waiter {
    match: (line: string) => boolean;
    settle: (line: string | Error) => void;
  }
  const waiters = new Set<Waiter>();
  const take = (stream: NodeJS.ReadableStream) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop()!;
      for (const line of parts) {
        lines.push(line);
        for (const waiter of waiters) if (waiter.match(line)) waiter.settle(line);
      }
    });
  };
  take(child.stdout!);
  take(child.stderr!);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    // 'close' comes after the pipes are drained, so every line is in by then.
    child.once('close', (code, signal) => resolve({ code, signal })),
  );
  let closed = false;
  void exited.then(() => {
    closed = true;
    for (const waiter of waiters)
      waiter.settle(new Error(`The server exited. Output:\n${lines.join('\n')}`));
  });

  const waitForLine = (match: (line: string) => boolean, timeoutMs = 20_000) => {
    const seen = lines.find(match);
    if (seen !== undefined) return Promise.resolve(seen);
    if (closed) return Promise.reject(new Error(`The server exited:\n${lines.join('\n')}`));
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => waiter.settle(new Error(`No such line within ${timeoutMs} ms:\n${lines.join('\n')}`)),
        timeoutMs,
      );
      const waiter: Waiter = {
        match,
        settle(outcome) {
          clearTimeout(timer);
          waiters.delete(waiter);
          if (outcome instanceof Error) reject(outcome);
          else resolve(outcome);
        },
      };
      waiters.add(waiter);
    });
  };

  const server: ServerProcess = {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir: options.dataDir,
    child,
    lines,
    exited,
    waitForLine,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
  started.push(server);
  // Generous: a loaded machine can take long to compile and start the server.
  await waitForLine((line) => line.startsWith('Vemba is running at'), 60_000);
  return server;
}

/**
 * Signs a new account up on a process started with AUTH_AUTOCONFIRM=true, which answers with a
 * session at once: its access token is the one the API takes.
 */
export async function signUpSession(
  server: ServerProcess,
  publishableKey: string,
  email: string,
): Promise<{ userId: string; token: string }> {
  const res = await fetch(`${server.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      password: 'a-hardening-password',
      data: { full_name: 'Hardening Test' },
    }),
  });
  const body = (await res.json()) as { access_token?: string; user?: { id: string } };
  if (res.status !== 200 || !body.access_token || !body.user)
    throw new Error(`sign-up of ${email} answered ${res.status}: ${JSON.stringify(body)}`);
  return { userId: body.user.id, token: body.access_token };
}

/** Fails with the offending line when any of the values shows up in any of the lines. */
/** Calls `/api/public{url}` on a server process with the user's token; answers status and JSON. */
export function api(server: ServerProcess, token: string) {
  return async (method: string, url: string, body?: unknown) => {
    const res = await fetch(`${server.url}/api/public${url}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        'app-version': '1.0.0',
        ...(body !== undefined && { 'content-type': 'application/json' }),
      },
      ...(body !== undefined && { body: JSON.stringify(body) }),
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : undefined };
  };
}

export function findSecretsInLogs(lines: string[], secrets: Record<string, string>): string[] {
  const found: string[] = [];
  for (const line of lines)
    for (const [name, value] of Object.entries(secrets))
      if (value.length >= 6 && line.includes(value)) found.push(`${name} in: ${line}`);
  return found;
}

export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}
