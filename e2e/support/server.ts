// Starts the real server on a free port with a fresh data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { serverDir } from './paths.ts';

export const AUTH_PUBLISHABLE_KEY = 'vemba-e2e-publishable-key';

export type RunningServer = {
  url: string;
  port: number;
  /**
   * Holds the log file as well, so deleting this folder after a stop removes the log with it.
   */
  dataDir: string;
  logFile: string;
  stop(): Promise<void>;
};

export type ServerOptions = {
  /** Any free port when unset. */
  port?: number;
  webDir: string;
  /**
   * Laid over the server's other settings last, so a name given here wins over the defaults in
   * `startOnce`.
   */
  env?: Record<string, string>;
};

/**
 * Listening on port 0 lets the system choose a port. The probe is closed before the number is
 * handed out, so the port was free a moment ago but is not reserved.
 */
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

// The server prints this line once it listens; waiting for it (rather than for
// any answer on the port) makes sure the answer comes from our own process.
const READY_LINE = 'Vemba is running at';

/**
 * Settles on whichever comes first: the ready line, the child's exit or the 60 s timer. Both
 * endings clear the timer and take the listeners off, so a later exit is not reported here.
 */
function waitUntilUp(child: ChildProcess, logFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => fail(new Error(`The server did not start within 60 s; its log is at ${logFile}`)),
      60_000,
    );
    const onData = (chunk: Buffer) => {
      // The line can arrive split over two chunks, so new output is joined to the old before the
      // search. Keeping the last 4096 characters bounds the memory used.
      seen = (seen + chunk.toString()).slice(-4096);
      if (seen.includes(READY_LINE)) done();
    };
    const onExit = (code: number | null) =>
      fail(
        new Error(
          `The server exited with ${code}; its log is at ${logFile}:\n${fs.readFileSync(logFile, 'utf8').slice(-4000)}`,
        ),
      );
    function done() {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      resolve();
    }
    function fail(error: Error) {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      reject(error);
    }
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  // A free port can be taken by another process before the server binds it; try another then.
  for (let attempt = 1; ; attempt++) {
    try {
      // The `await` matters: without it a rejected start would leave this function without passing
      // through the `catch`.
      return await startOnce(options, options.port ?? (await freePort()));
    } catch (error) {
      // Only a port chosen here is worth swapping, so a caller's own port fails at once. The words
      // looked for come from the server's log, which `waitUntilUp` quotes in its exit error. The
      // fifth failed attempt is thrown.
      if (options.port || attempt >= 5 || !String(error).includes('is in use')) throw error;
    }
  }
}

async function startOnce(options: ServerOptions, port: number): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-e2e-'));
  const logFile = path.join(dataDir, 'server.log');
  const log = fs.createWriteStream(logFile, { flags: 'a' });
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      DATA_DIR: dataDir,
      WEB_DIR: options.webDir,
      AUTH_PUBLISHABLE_KEY,
      DATABASE_URL: '',
      SMTP_URL: '',
      ...options.env,
    },
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  try {
    await waitUntilUp(child, logFile);
  } catch (error) {
    // A child that is still running after the 60 s limit would otherwise outlive the failed start
    // and keep its port.
    child.kill('SIGKILL');
    throw error;
  }
  return {
    url,
    port,
    dataDir,
    logFile,
    // Asks with SIGTERM and forces with SIGKILL after 5 s. It resolves on the exit itself, so the
    // caller can then delete the data folder without the server still writing to it.
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
