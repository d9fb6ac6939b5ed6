import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { freePort, newSecret } from '../hardening/support.ts';
import { folder } from './support.ts';

// What npm start runs once the web app is built: the supervisor in front of the server.
const ROOT = path.resolve(import.meta.dirname, '../../..');
const children: { kill(signal: NodeJS.Signals): void }[] = [];
after(() => {
  for (const child of children) child.kill('SIGKILL');
});

async function supervised() {
  const dataDir = folder('signals');
  const port = await freePort();
  const child = spawn(process.execPath, ['scripts/serve.mjs'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: os.tmpdir(),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      AUTH_JWT_SECRET: newSecret(),
      AUTH_PUBLISHABLE_KEY: newSecret(),
      LOG_FORMAT: 'json',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${output}`)), 60_000);
    const take = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('Vemba is running at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    void exited.then(() => reject(new Error(`exited before it ran:\n${output}`)));
  });
  const [marker] = fs.readdirSync(path.join(dataDir, 'running'));
  const serverPid = Number(marker!.split('-').at(-1));
  return { child, exited, serverPid, port, output: () => output };
}

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function gone(pid: number, withinMs: number): Promise<boolean> {
  for (const until = Date.now() + withinMs; Date.now() < until;)
    if (!alive(pid)) return true;
    else await new Promise((resolve) => setTimeout(resolve, 100));
  return !alive(pid);
}

test('a stop passed on: clean stop and status 0, also when every process gets it at once', async () => {
  const cases: [string, (s: Awaited<ReturnType<typeof supervised>>) => void][] = [
    ['SIGTERM', (s) => s.child.kill('SIGTERM')],
    ['SIGINT', (s) => s.child.kill('SIGINT')],
    // A service manager signals every process of the service, the server included.
    [
      'SIGTERM to both',
      (s) => {
        s.child.kill('SIGTERM');
        process.kill(s.serverPid, 'SIGTERM');
      },
    ],
  ];
  await Promise.all(
    cases.map(async ([label, stop]) => {
      const s = await supervised();
      stop(s);
      assert.equal(await s.exited, 0, `${label}:\n${s.output()}`);
      assert.ok(s.output().includes('Stopping Vemba…'), label);
      assert.ok(!s.output().includes('Stopping now.'), `${label} stopped at once`);
      assert.ok(await gone(s.serverPid, 5000), `${label}: the server still runs`);
      assert.equal(await listening(s.port), false, `${label}: the port is still held`);
    }),
  );
});

test('the server stops by itself once the process that started it is killed', async () => {
  const s = await supervised();
  s.child.kill('SIGKILL');
  await s.exited;
  assert.ok(await gone(s.serverPid, 10_000), 'the server outlived its parent');
  assert.equal(await listening(s.port), false);
});
