// Readies a web export (`expo export -p web`) for serving: the page asks for the bundle and the
// Latin font at once, instead of finding the font only once the bundle runs; and each text file
// gets brotli and gzip copies made here once, which the server sends to browsers that take them.
// Safe to run again: it only redoes what is missing or older than its source.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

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

export function finishWebBuild(dir) {
  const files = [...filesIn(dir)].filter((f) => !/\.(br|gz|part)$/.test(f));
  addPreloads(dir, files);
  // index.html is left out: the server adds its settings to it and compresses the result.
  for (const file of files) if (!file.endsWith('.html')) compress(file);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/finish-web-build.mjs <web export folder>');
    process.exit(2);
  }
  finishWebBuild(path.resolve(dir));
}
