import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import { after } from 'node:test';
import { started, tempDir } from '../hardening/support.ts';

const folders: string[] = [];
after(async () => {
  for (const server of started) await server.stop('SIGKILL');
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/** A temporary folder, removed (with every server the file started) after the file's tests. */
export function folder(label: string): string {
  const dir = tempDir(label);
  folders.push(dir);
  return dir;
}

/** Runs a command with only these settings (and PATH) until it exits; killed after 60 s. */
export function run(command: string, args: string[], cwd: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    });
  });
}
