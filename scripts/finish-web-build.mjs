// Readies a web export (`expo export -p web`) for serving: the page asks for the bundle and the
// Latin font at once, instead of finding the font only once the bundle runs; and each text file
// gets brotli and gzip copies made here once, which the server sends to browsers that take them.
// It also writes the service worker that keeps the site's own files for offline starts.
// Safe to run again: it only redoes what is missing or older than its source.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import { generateSW } from 'workbox-build';

const COMPRESSIBLE = new Set([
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
/** Smaller files gain less than the extra header costs. */
const MIN_SIZE = 1024;
/** The font file every screen needs before it can draw; the other scripts load on demand. */
const PRELOAD_FONT = /manrope-latin-wght-normal\.[0-9a-f]+\.woff2$/;
/** The welcome screen's picture, which the loading overlay waits for on a signed-out start. */
const PRELOAD_IMAGE = /\/welcome\.[0-9a-f]+\.png$/;
const MARK = 'data-vemba-preload';

function* filesIn(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(file);
    else if (entry.isFile()) yield file;
  }
}

function addPreloads(dir, files) {
  const index = path.join(dir, 'index.html');
  let html = fs.readFileSync(index, 'utf8');
  if (html.includes(MARK)) return;
  // The address the bundle itself uses for the file, so the two share one download.
  const href = (file) => encodeURI('/' + path.relative(dir, file).split(path.sep).join('/'));
  const links = [];
  for (const [, src] of html.matchAll(/<script\s[^>]*src="([^"]+)"/gi))
    links.push(`<link rel="preload" href="${src}" as="script" ${MARK}>`);
  for (const file of files.filter((f) => PRELOAD_FONT.test(f)))
    links.push(
      `<link rel="preload" href="${href(file)}" as="font" type="font/woff2" crossorigin ${MARK}>`,
    );
  for (const file of files.filter((f) => PRELOAD_IMAGE.test(f)))
    links.push(`<link rel="preload" href="${href(file)}" as="image" fetchpriority="low" ${MARK}>`);
  const end = html.search(/<\/head>/i);
  if (end < 0) throw new Error(`${index} has no </head>`);
  html = html.slice(0, end) + links.join('') + html.slice(end);
  const part = `${index}.${process.pid}.part`;
  fs.writeFileSync(part, html);
  fs.renameSync(part, index);
}

/** The worker's file, at the root so that it covers the whole site without a header. */
export const WORKER = 'sw.js';

/**
 * Precaches the build (its hashed files, and the page every route boots from) so that the page
 * opens without a network. It keeps no answer of the server: API and sign-in requests, and the
 * settings script, always go to the network. A new build's worker takes over at once and drops
 * the files the old one kept.
 */
async function writeWorker(dir, files) {
  const worker = path.join(dir, WORKER);
  // This script too: a change to the worker's rules makes a new worker.
  const sources = [
    import.meta.filename,
    ...files.filter((f) => f !== worker && !f.endsWith('.map')),
  ];
  const built = fs.statSync(worker, { throwIfNoEntry: false });
  if (built && sources.every((f) => fresh(worker, fs.statSync(f)))) return;
  await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: [WORKER, '**/*.{br,gz,part,map}'],
    swDest: worker,
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // The bundle is over the default limit; an offline start needs all of it.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Their names change with their content (the server's rule for long caching).
    dontCacheBustURLsMatching: /^_expo\/static\/|\.[0-9a-f]{32}(@[\d.]+x)?\.[^./]+$/,
    // Pages are asked of the server first, so an online start always runs the current build;
    // without a network, every route boots from the kept page.
    directoryIndex: null,
    runtimeCaching: [
      {
        // The server's own pages (sign-in links, the privacy page) are not routes of the app.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          !/^\/(api|auth|reset-password|privacy)(\/|$)/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  });
}

function fresh(copy, source) {
  const stat = fs.statSync(copy, { throwIfNoEntry: false });
  return stat !== undefined && stat.mtimeMs >= source.mtimeMs;
}

function compress(file) {
  const stat = fs.statSync(file);
  if (stat.size < MIN_SIZE || !COMPRESSIBLE.has(path.extname(file).toLowerCase())) return;
  const data = fs.readFileSync(file);
  const copies = [
    [
      '.br',
      () =>
        zlib.brotliCompressSync(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
    ],
    ['.gz', () => zlib.gzipSync(data, { level: 9 })],
  ];
  for (const [ext, make] of copies) {
    const copy = file + ext;
    if (fresh(copy, stat)) continue;
    const packed = make();
    // Written beside and renamed, so a server never sends half a file.
    const part = `${copy}.${process.pid}.part`;
    if (packed.length < data.length) {
      fs.writeFileSync(part, packed);
      fs.renameSync(part, copy);
    } else fs.rmSync(copy, { force: true });
  }
}

export async function finishWebBuild(dir) {
  const files = () => [...filesIn(dir)].filter((f) => !/\.(br|gz|part)$/.test(f));
  addPreloads(dir, files());
  await writeWorker(dir, files());
  // index.html is left out: the server adds its settings to it and compresses the result.
  for (const file of files()) if (!file.endsWith('.html')) compress(file);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/finish-web-build.mjs <web export folder>');
    process.exit(2);
  }
  await finishWebBuild(path.resolve(dir));
}
