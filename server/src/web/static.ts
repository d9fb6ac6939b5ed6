import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Serves the app's web build (`expo export -p web`) at /. Client-side routes have no file of
// their own: they get the page that boots the app, which reads the route from the address.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Paths that belong to the API, the sign-in service and its pages, never to the web app. */
const RESERVED = /^\/(api|auth|reset-password|privacy)(\/|$)/;

function fileIn(root: string, relative: string): string | null {
  const file = path.resolve(root, '.' + relative);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  // Dot files (build stamps and the like) are not part of the site.
  if (
    path
      .relative(root, file)
      .split(path.sep)
      .some((part) => part.startsWith('.'))
  )
    return null;
  return file;
}

async function statFile(file: string | null): Promise<fs.Stats | null> {
  if (!file) return null;
  const stat = await fs.promises.stat(file).catch(() => null);
  return stat?.isFile() ? stat : null;
}

/**
 * The app's pages run only the build's own scripts, cannot be framed by another site, and talk to
 * this server or an https:// one (a hosted sign-in service, a server the user chose); the web
 * renderer sets inline styles. A page served over plain http may also reach plain http servers
 * (one on the user's own network), which the app allows for private addresses only.
 */
function pagePolicy(publicUrl: string): string {
  const { origin: own, protocol } = new URL(publicUrl);
  const remote = protocol === 'http:' ? 'https: http:' : 'https:';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${own} data: blob: ${remote}`,
    "font-src 'self' data:",
    `connect-src 'self' ${own} ${remote}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The page's settings of this server, read before the app's bundle starts. */
export const RUNTIME_CONFIG_PATH = '/runtime-config.js';
const RUNTIME_TAG = `<script src="${RUNTIME_CONFIG_PATH}"></script>`;

export interface RuntimeConfig {
  apiUrl: string;
  authKey: string;
  /** The rest of the server's public settings, as its settings address gives them. */
  [name: string]: unknown;
}

function runtimeScript(runtime: RuntimeConfig): string {
  // JSON is valid JavaScript; escaping "<" keeps any value from closing a script element.
  const json = JSON.stringify(runtime).replace(/</g, '\\u003c');
  return `globalThis.__VEMBA_RUNTIME_CONFIG__ = ${json};\n`;
}

/** The page with the settings script in front of everything else it loads. */
function withRuntimeTag(html: string): string {
  // After <head>, else after the doctype (a tag in front of it would turn on quirks mode).
  const mark = /<head(\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  const at = mark ? mark.index + mark[0].length : 0;
  return html.slice(0, at) + RUNTIME_TAG + html.slice(at);
}

/** Types worth compressing; images and fonts of the web formats already are. */
const TEXTUAL = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);

type Coding = 'br' | 'gzip';
const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/** The codings the client takes, best first (brotli is the smaller). */
export function acceptedCodings(header: string | string[] | undefined): Coding[] {
  const q = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const given = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = given === undefined ? 1 : Number(given.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (coding: string) => q.get(coding) ?? q.get('*') ?? 0;
  return (['br', 'gzip'] as const)
    .filter((c) => weight(c) > 0)
    .sort((a, b) => weight(b) - weight(a));
}

/** Names that carry their content's hash: the bundles, and assets named `name.<md5>.ext`. */
export function isHashed(relative: string): boolean {
  return (
    relative.startsWith('/_expo/static/') || /\.[0-9a-f]{32}(@[\d.]+x)?\.[^./]+$/.test(relative)
  );
}

/** A compressed copy made by the build beside `file`, when it is there and not older. */
async function compressedCopy(file: string, stat: fs.Stats, coding: Coding) {
  const copy = `${file}${SUFFIX[coding]}`;
  const found = await fs.promises.stat(copy).catch(() => null);
  return found?.isFile() && found.mtimeMs >= stat.mtimeMs ? { copy, stat: found } : null;
}

async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  stat: fs.Stats,
  immutable: boolean,
  policy: string,
) {
  if (file.endsWith('.html')) return sendPage(request, reply, file, stat, policy);
  const textual = TEXTUAL.has(path.extname(file).toLowerCase());
  let body = { copy: file, stat, coding: null as Coding | null };
  if (textual) {
    reply.header('vary', 'accept-encoding');
    for (const coding of acceptedCodings(request.headers['accept-encoding'])) {
      const found = await compressedCopy(file, stat, coding);
      if (found) {
        body = { ...found, coding };
        break;
      }
    }
  }
  const tag = `${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`;
  const etag = `"${body.coding ? `${tag}-${body.coding}` : tag}"`;
  reply
    .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('etag', etag)
    .header('x-content-type-options', 'nosniff')
    // Hashed names change with their content; everything else is checked on each visit.
    .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (body.coding) reply.header('content-encoding', body.coding);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.header('content-length', body.stat.size).send(fs.createReadStream(body.copy));
}

interface Page {
  key: string;
  etag: string;
  bodies: Record<Coding | 'identity', Buffer>;
}

/** The page as served (settings script added) with its compressed forms, per build. */
const pages = new Map<string, Page>();

async function pageFor(file: string, stat: fs.Stats): Promise<Page> {
  const key = `${stat.size}-${stat.mtimeMs}`;
  const cached = pages.get(file);
  if (cached?.key === key) return cached;
  const identity = Buffer.from(withRuntimeTag(await fs.promises.readFile(file, 'utf8')));
  const page: Page = {
    key,
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
    // A page is a few kilobytes: compressing it takes well under a millisecond.
    bodies: { identity, br: zlib.brotliCompressSync(identity), gzip: zlib.gzipSync(identity) },
  };
  pages.set(file, page);
  return page;
}

async function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  stat: fs.Stats,
  policy: string,
) {
  const page = await pageFor(file, stat);
  const coding = acceptedCodings(request.headers['accept-encoding'])[0];
  const etag = coding ? `${page.etag.slice(0, -1)}-${coding}"` : page.etag;
  reply
    .type(TYPES['.html']!)
    .header('etag', etag)
    .header('vary', 'accept-encoding')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', policy)
    .header('x-frame-options', 'DENY')
    .header('cache-control', 'no-cache');
  if (coding) reply.header('content-encoding', coding);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.send(page.bodies[coding ?? 'identity']);
}

export async function webApp(
  app: FastifyInstance,
  opts: { webDir: string | null; publicUrl: string; runtime: RuntimeConfig },
) {
  const root = opts.webDir ? path.resolve(opts.webDir) : null;
  const policy = pagePolicy(opts.publicUrl);
  const script = runtimeScript(opts.runtime);

  // One web build serves any server: its address and key come from here, not from the bundle.
  app.get(RUNTIME_CONFIG_PATH, async (_request, reply) =>
    reply
      .type(TYPES['.js']!)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(script),
  );

  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0]!;
    if (RESERVED.test(pathname)) return reply.callNotFound();
    if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
      if (pathname !== '/') return reply.callNotFound();
      return reply
        .type('text/plain; charset=utf-8')
        .send(
          'The Vemba server is running. The web app is not built: run npm start at the project root.\n',
        );
    }
    let relative: string;
    try {
      relative = decodeURIComponent(pathname);
    } catch {
      return reply.callNotFound();
    }
    if (relative.includes('\0')) return reply.callNotFound();

    const exact = fileIn(root, relative);
    const stat = await statFile(exact);
    if (exact && stat) return sendFile(request, reply, exact, stat, isHashed(relative), policy);

    // A missing file (a name with an extension) is a 404, not the app's page.
    if (path.extname(relative) !== '') return reply.callNotFound();

    // Pre-rendered routes (a static export) have their own page; all others boot from index.html.
    for (const candidate of [`${relative.replace(/\/+$/, '')}.html`, `${relative}/index.html`]) {
      const file = fileIn(root, candidate);
      const found = await statFile(file);
      if (file && found) return sendFile(request, reply, file, found, false, policy);
    }
    const index = path.join(root, 'index.html');
    return sendFile(request, reply, index, (await statFile(index))!, false, policy);
  });
}
