// Runs the server as a child process and stands in for it: SIGTERM, SIGINT and SIGHUP are passed
// on, the server's clean stop is awaited, and this process exits with the server's status. Run
// directly (`node scripts/serve.mjs`) it serves without the web app; `npm start` builds that first.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');

/** Starts the server from the project root with these settings added to the environment. */
export function serve(settings = {}) {
  // The server runs in its own process group, so a Ctrl-C reaches it once, through here: the
  // terminal and npm both pass it on, and a second one would make the server stop at once.
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
    {
      cwd: root,
      // The channel tells the server when this process is gone, however it ended.
      stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
      detached: true,
      env: { ...process.env, ...settings },
    },
  );

  let lastForward = 0;
  const forward = (signal) => {
    const now = Date.now();
    // The same key press arrives twice (terminal and npm) within a moment; pass it on once.
    if (now - lastForward < 1000) return;
    lastForward = now;
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => forward(signal));

  // A parent that is gone (npm's shell killed, a terminal closed) cannot pass a stop on: take it
  // as one.
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) forward('SIGTERM');
  }, 500);

  process.on('exit', () => {
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
  });
  server.on('exit', (code, signal) => {
    clearInterval(watch);
    process.exit(code ?? 128 + (os.constants.signals[signal] ?? 1));
  });
  return server;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) serve();
