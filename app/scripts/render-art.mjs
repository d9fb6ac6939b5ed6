#!/usr/bin/env node
// Renders the artwork in assets/art/*.svg to the PNGs in assets/images/.
// Uses a headless Chromium (CHROMIUM_PATH, else `chromium` on PATH) so that the
// lettering is set in the app's own Manrope faces.
//   node scripts/render-art.mjs            render everything
//   node scripts/render-art.mjs logo.png   render the named outputs only
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Paths start from the script's own place, so it can be run from any working folder.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const art = join(root, 'assets/art');
const images = join(root, 'assets/images');
/**
 * ES modules have no require of their own; this one finds the font files wherever the package is
 * installed.
 */
const require = createRequire(import.meta.url);

const jobs = [
  { src: 'logo.svg', out: 'logo.png', width: 1095, height: 341 },
  { src: 'mark-black.svg', out: 'mark-black.png', width: 512, height: 512 },
  { src: 'mark-yellow.svg', out: 'mark-yellow.png', width: 512, height: 512 },
  { src: 'welcome.svg', out: 'welcome.png', width: 1000, height: 1000 },
  { src: 'icon.svg', out: 'icon.png', width: 1024, height: 1024 },
  { src: 'icon-foreground.svg', out: 'android-icon-foreground.png', width: 512, height: 512 },
  { src: 'icon-background.svg', out: 'android-icon-background.png', width: 512, height: 512 },
  { src: 'icon-monochrome.svg', out: 'android-icon-monochrome.png', width: 432, height: 432 },
  { src: 'splash-icon.svg', out: 'splash-icon.png', width: 256, height: 256 },
  { src: 'mark-yellow.svg', out: 'favicon.png', width: 48, height: 48 },
];

/**
 * file names both the folder and the end of the file name: '700Bold' gives
 * 700Bold/Manrope_700Bold.ttf.
 */
function fontFace(weight, file) {
  const path = require.resolve(`@expo-google-fonts/manrope/${file}/Manrope_${file}.ttf`);
  return `@font-face{font-family:Manrope;font-weight:${weight};src:url("${pathToFileURL(path)}")}`;
}

/**
 * The SVG is put inline because the page's font faces would not reach one loaded as an image. Its
 * XML declaration is dropped, as it has no place inside an HTML body.
 */
function page(svg, width, height) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
${fontFace(700, '700Bold')}
${fontFace(800, '800ExtraBold')}
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:${width}px;height:${height}px}
</style></head><body>${svg.replace(/<\?xml[^>]*>/, '')}</body></html>`;
}

const chromium = process.env.CHROMIUM_PATH || 'chromium';
/**
 * With no arguments the set is empty and every job runs. Names are matched on out, not src, since
 * mark-yellow.svg feeds two outputs.
 */
const wanted = new Set(process.argv.slice(2));
const work = mkdtempSync(join(tmpdir(), 'render-art-'));
try {
  for (const job of jobs) {
    if (wanted.size && !wanted.has(job.out)) continue;
    const html = join(work, `${job.out}.html`);
    writeFileSync(html, page(readFileSync(join(art, job.src), 'utf8'), job.width, job.height));
    // A scale factor of 1 makes a CSS pixel an image pixel, so the window size is the PNG's size.
    // The zero-alpha background keeps transparent areas transparent, and the virtual time budget
    // lets the fonts load before the shot. The profile sits in the work folder, apart from the
    // user's own.
    const args = [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--hide-scrollbars',
      '--force-device-scale-factor=1',
      '--default-background-color=00000000',
      '--virtual-time-budget=3000',
      `--user-data-dir=${join(work, 'profile')}`,
      `--window-size=${job.width},${job.height}`,
      `--screenshot=${join(images, job.out)}`,
      pathToFileURL(html).href,
    ];
    // Chromium refuses to start as root without it; ordinary users keep the sandbox.
    if (process.getuid?.() === 0) args.unshift('--no-sandbox');
    // A failed run throws with Chromium's piped error output in its message, which ends the loop;
    // the work folder is still removed.
    execFileSync(chromium, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    console.log(`${job.src} -> assets/images/${job.out} (${job.width}x${job.height})`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
