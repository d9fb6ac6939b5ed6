import { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';
import { type Config, ConfigError } from './config.ts';

// Logs are JSON lines for machines (service managers, collectors), and readable lines for a
// person at a terminal. LOG_FORMAT=json or LOG_FORMAT=pretty chooses either way.

const REDACT = ['req.headers.authorization', 'req.headers.apikey'];

// Link tokens travel in query strings. The link paths are compared as a router might read them
// (any case, percent-encoded, repeated or trailing slashes), and any query naming a token counts
// too: none of them reaches the log.
const LINK_PATHS = new Set(['/auth/v1/verify', '/reset-password']);
const TOKEN_PARAMETER = /(?:^|[&;])(?:token|token_hash|refresh_token)=/i;

/** A request's address as it may be logged: without the query string where a link token may be. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const [path, query] = [url.slice(0, at), url.slice(at + 1)];
  let plain = path;
  try {
    plain = decodeURIComponent(path);
  } catch {
    // Not decodable: compared as it is.
  }
  plain = plain
    .toLowerCase()
    .replace(/\/{2,}/g, '/')
    .replace(/\/+$/, '');
  let decodedQuery = query;
  try {
    decodedQuery = decodeURIComponent(query);
  } catch {
    // Not decodable: matched as it is.
  }
  return LINK_PATHS.has(plain) || TOKEN_PARAMETER.test(decodedQuery) ? path : url;
}

const serializers = {
  req: (req: {
    method?: string;
    url?: string;
    ip?: string;
    socket?: { remoteAddress?: string };
  }) => ({
    method: req.method,
    url: loggedUrl(req.url ?? ''),
    remoteAddress: req.ip ?? req.socket?.remoteAddress,
  }),
};

export function logFormat(config: Pick<Config, 'env'>, isTTY: boolean): 'json' | 'pretty' {
  const set = config.env.LOG_FORMAT?.trim().toLowerCase() || '';
  if (set === 'json' || set === 'pretty') return set;
  if (set !== '') throw new ConfigError(`LOG_FORMAT must be json or pretty, got "${set}"`);
  return isTTY ? 'pretty' : 'json';
}

export function loggerOptions(
  config: Pick<Config, 'env' | 'logLevel'>,
  out: NodeJS.WritableStream & { isTTY?: boolean } = process.stdout,
): FastifyServerOptions['logger'] {
  const pretty = logFormat(config, out.isTTY === true) === 'pretty';
  return {
    level: config.logLevel,
    redact: REDACT,
    serializers,
    ...(pretty
      ? { stream: prettyStream(out, out.isTTY === true) }
      : out === process.stdout
        ? {}
        : { stream: out }),
  } as FastifyServerOptions['logger'];
}

const LEVELS: Record<number, [string, string]> = {
  10: ['TRACE', '90'],
  20: ['DEBUG', '90'],
  30: ['INFO ', '32'],
  40: ['WARN ', '33'],
  50: ['ERROR', '31'],
  60: ['FATAL', '31'],
};

const HIDDEN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'v', 'req', 'res']);

type Entry = Record<string, unknown> & { level?: number; time?: number; msg?: string };

function value(v: unknown): string {
  if (typeof v === 'string') return /^[^\s"=]+$/.test(v) ? v : JSON.stringify(v);
  return JSON.stringify(v) ?? String(v);
}

/** Turns pino's JSON lines into one readable line each (a request: one line when it is done). */
export function prettyStream(out: NodeJS.WritableStream, color: boolean): Writable {
  const paint = (code: string, text: string) => (color ? `\x1b[${code}m${text}\x1b[0m` : text);
  // Fastify names the method and address when a request comes in, the status when it is done.
  const pending = new Map<string, string>();
  let rest = '';

  function format(entry: Entry): string | null {
    const reqId = typeof entry.reqId === 'string' ? entry.reqId : undefined;
    const req = entry.req as { method?: string; url?: string } | undefined;
    if (entry.msg === 'incoming request' && reqId && req) {
      if (pending.size > 10_000) pending.clear();
      pending.set(reqId, `${req.method ?? ''} ${req.url ?? ''}`);
      return null;
    }
    const time = new Date(typeof entry.time === 'number' ? entry.time : Date.now());
    const clock = time.toTimeString().slice(0, 8);
    const [label, code] = LEVELS[entry.level ?? 30] ?? ['INFO ', '32'];
    let message = entry.msg ?? '';
    const res = entry.res as { statusCode?: number } | undefined;
    if (entry.msg === 'request completed' && reqId) {
      const what = pending.get(reqId) ?? 'request';
      pending.delete(reqId);
      const ms =
        typeof entry.responseTime === 'number' ? ` ${Math.round(entry.responseTime)} ms` : '';
      message = `${what} → ${res?.statusCode ?? '?'}${ms}`;
    }
    const fields = Object.entries(entry)
      .filter(([key]) => !HIDDEN.has(key) && key !== 'err' && key !== 'link')
      .filter(([key]) => !(entry.msg === 'request completed' && key === 'responseTime'))
      .map(([key, v]) => paint('90', `${key}=${value(v)}`));
    const lines = [[paint('90', clock), paint(code, label), message, ...fields].join(' ')];
    const err = entry.err as { stack?: string; message?: string } | undefined;
    if (err) lines.push(paint('31', err.stack ?? err.message ?? value(err)));
    return lines.join('\n') + '\n';
  }

  return new Writable({
    write(chunk, _encoding, done) {
      const parts = (rest + String(chunk)).split('\n');
      rest = parts.pop() ?? '';
      let text = '';
      for (const line of parts) {
        if (line.trim() === '') continue;
        let entry: Entry;
        try {
          entry = JSON.parse(line) as Entry;
        } catch {
          text += line + '\n';
          continue;
        }
        text += format(entry) ?? '';
      }
      if (text === '') return done();
      out.write(text, () => done());
    },
  });
}
