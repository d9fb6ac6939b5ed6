// The app's start-up bench: the weight of the web and Android bundles against the default
// template of the same SDK built the same way, and the time to the welcome screen in Chromium
// with the CPU slowed 4x, served by the real server.
//
//   node scripts/bench-web.mjs [--runs 5] [--web-dir DIR] [--server-dir DIR] [--no-weigh]
//
// --web-dir measures a build already made (as is: no preloads or compressed copies are added),
// and --no-weigh skips weighing the app's bundles;
// --server-dir serves it with another checkout's server (to compare against an older one).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { finishWebBuild } from './finish-web-build.mjs';

/**
 * Found from the script's own place, so the bench can be started from any folder.
 */
const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'app');

/** The untouched default template of the same SDK, exported the same way, when last measured. */
const RECORDED_TEMPLATE = { web: 2_142_971, android: 3_678_887 };
/**
 * Decides only the word printed beside the ratio: a missed target does not fail the run.
 */
const TARGET_RATIO = 1.3;

/**
 * Takes the word that follows the flag, as in `--runs 5`. The joined form `--runs=5` does not
 * match and leaves the fallback.
 */
function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? fallback : process.argv[at + 1];
}
const runs = Number(option('runs', '5'));
const givenWebDir = option('web-dir', null);
/**
 * Resolved against the caller's folder when given; the server child later runs with this as its
 * working directory.
 */
const serverDir = path.resolve(option('server-dir', path.join(root, 'server')));
const weigh = !process.argv.includes('--no-weigh');

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-bench-web-'));
// Exit handlers must be synchronous, hence rmSync. This one also runs after an uncaught error, and
// takes the exports and the servers' data folders with it.
process.on('exit', () => fs.rmSync(work, { recursive: true, force: true }));

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: 4,
 * 1, 9, 6 sorts to 1, 4, 6, 9 and gives 5.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Exports a project with the Expo CLI and returns the output folder. The defaults build the app
 * into the temporary folder; measureTemplate passes its own project and a folder to keep.
 */
function exportApp(platform, from = appDir, out = path.join(work, platform)) {
  const env = { ...process.env, CI: '1' };
  // Expo writes EXPO_PUBLIC_ variables into the bundle, so values set in the caller's shell would
  // otherwise change what is weighed and run.
  for (const name of ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_AUTH_URL', 'EXPO_PUBLIC_AUTH_KEY'])
    delete env[name];
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', out], {
    cwd: from,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  if (result.status !== 0)
    throw new Error(`expo export -p ${platform} exited with ${result.status}`);
  return out;
}

/** Every script the platform loads (the entry bundle and any split chunks). */
function bundleBytes(dir, platform) {
  // The .js files count for web and .hbc, the Hermes bytecode, for Android. Source maps and
  // compressed copies do not match the pattern, so a finished build weighs the same as a fresh
  // one.
  const js = path.join(dir, '_expo', 'static', 'js', platform);
  const files = fs.readdirSync(js).filter((f) => /\.(js|hbc)$/.test(f));
  // The files are joined and compressed as one stream, so the gzip figure can differ from the sum
  // of files compressed singly. The joined data is returned for the caller's brotli figure.
  const data = Buffer.concat(files.map((f) => fs.readFileSync(path.join(js, f))));
  return { files: files.length, raw: data.length, gzip: zlib.gzipSync(data).length, data };
}

/**
 * Runs a command to its end and returns its trimmed output. A failure throws with the last line of
 * stderr, or of stdout when stderr is empty, so the message stays one line long.
 */
function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.status !== 0)
    throw new Error(
      `${command} ${args.join(' ')}: ${(result.stderr || result.stdout).trim().split('\n').pop()}`,
    );
  return result.stdout.trim();
}

/**
 * Weighs the default template of the installed SDK, built here the same way as the app (its
 * packages are the app's, plus the few it has that the app lacks). Kept per template version
 * under app/.expo, so only the first bench run fetches and builds it.
 */
async function measureTemplate() {
  const sdk = JSON.parse(
    fs.readFileSync(path.join(root, 'node_modules/expo/package.json'), 'utf8'),
  ).version.split('.')[0];
  const version = run(
    'npm',
    ['view', `expo-template-default@~${sdk}.0.0`, 'version', '--json'],
    root,
  );
  // With --json, npm prints a single string when one version matches and an array when several do.
  // concat turns both into a flat list, and the last entry is used.
  const latest = [].concat(JSON.parse(version)).pop();
  const cacheDir = path.join(appDir, '.expo', 'bench-template');
  const cacheFile = path.join(cacheDir, `${latest}.json`);
  // The order matters: the end of the script takes index 0 as the pre-rendered build and index 1
  // as the single page.
  const builds = ['static', 'single'].map((kind) => path.join(cacheDir, `${latest}-${kind}`));
  // The cache counts only when the figures and both builds are there, since the weights come from
  // the first and the start-up runs serve the others.
  if (fs.existsSync(cacheFile) && builds.every((build) => fs.existsSync(build)))
    return {
      version: latest,
      builds,
      ...JSON.parse(fs.readFileSync(cacheFile, 'utf8')),
    };

  // Inside the checkout, so the template's packages resolve to the app's own installed ones.
  const dir = path.join(cacheDir, 'build');
  // Clears what an interrupted build may have left, because mkdirSync for the extra packages
  // throws if that folder already exists.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  // npm pack prints the archive's file name on its last line, which is what the next step unpacks.
  const tarball = run(
    'npm',
    ['pack', `expo-template-default@${latest}`, '--pack-destination', dir],
    dir,
  )
    .split('\n')
    .pop();
  run('tar', ['xzf', tarball], dir);
  // npm archives hold their files under a folder named package.
  const project = path.join(dir, 'package');
  const manifest = JSON.parse(fs.readFileSync(path.join(project, 'package.json'), 'utf8'));
  // Looks only for the package's presence at the root, not its version: an installed copy is used
  // even if it lies outside the template's range.
  const missing = Object.entries(manifest.dependencies)
    .filter(([name]) => !fs.existsSync(path.join(root, 'node_modules', name, 'package.json')))
    .map(([name, range]) => `${name}@${range}`);
  if (missing.length > 0) {
    // Into a folder of their own: an install in the project would fetch its whole tree.
    const extra = path.join(dir, 'extra');
    fs.mkdirSync(extra);
    run(
      'npm',
      [
        'install',
        '--prefix',
        extra,
        '--no-save',
        '--no-package-lock',
        '--legacy-peer-deps',
        '--ignore-scripts',
        '--no-audit',
        '--no-fund',
        ...missing,
      ],
      dir,
    );
    // Node's lookup tries the project's own node_modules first and then climbs to the checkout's,
    // so the few copied packages and the shared ones both resolve.
    fs.cpSync(path.join(extra, 'node_modules'), path.join(project, 'node_modules'), {
      recursive: true,
    });
  }
  // Only raw sizes are kept, the figure the ratio uses. The web export goes to the cache to be
  // served later, while the Android one sits in the build folder and is deleted with it.
  const figures = {
    web: bundleBytes(exportApp('web', project, path.join(cacheDir, `${latest}-static`)), 'web').raw,
    android: bundleBytes(exportApp('android', project, path.join(dir, 'android')), 'android').raw,
  };
  // The same template as a single page (its only change), for the start-up floor.
  const config = path.join(project, 'app.json');
  const app = JSON.parse(fs.readFileSync(config, 'utf8'));
  app.expo.web.output = 'single';
  fs.writeFileSync(config, JSON.stringify(app));
  exportApp('web', project, path.join(cacheDir, `${latest}-single`));
  // The template gets the same finishing step as the app's own export, so the start-up times
  // compare builds prepared alike.
  for (const kind of ['static', 'single'])
    await finishWebBuild(path.join(cacheDir, `${latest}-${kind}`));
  // Written after both builds are finished: a run that stops earlier leaves no figures file, and
  // the next one builds again instead of using half a cache.
  fs.writeFileSync(cacheFile, JSON.stringify(figures));
  fs.rmSync(dir, { recursive: true, force: true });
  return { version: latest, builds, ...figures };
}

/**
 * Holds the recorded sizes until a measured template replaces them below; printWeight reads it at
 * each call, so that must happen before any weight is printed.
 */
let TEMPLATE = RECORDED_TEMPLATE;

function printWeight(platform, label, weight) {
  const floor = TEMPLATE[platform];
  // The verdict uses the unrounded ratio. Against a web floor of 2,142,971 B, a bundle of
  // 2,790,000 B is 1.3019: it prints as 1.30x and still counts as MISSED.
  const ratio = weight.raw / floor;
  const brotli =
    platform === 'web'
      ? `, brotli ${weight.brotli.toLocaleString('en')} B (what the server sends)`
      : '';
  console.log(
    `  ${label.padEnd(16)} ${weight.raw.toLocaleString('en').padStart(10)} B raw, gzip ${weight.gzip.toLocaleString('en')} B${brotli}`,
  );
  console.log(
    `  ${'template floor'.padEnd(16)} ${floor.toLocaleString('en').padStart(10)} B raw   ratio ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'})`,
  );
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves once the probe
 * has closed, so the server can bind that port itself.
 */
async function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the real server on one web build, with its own port and data folder so that several can
 * run side by side. The settings after the spread take precedence over the caller's environment.
 */
async function startServer(webDir) {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(work, 'data-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      AUTH_PUBLISHABLE_KEY: 'vemba-bench-publishable-key',
      DATABASE_URL: '',
      SMTP_URL: '',
    },
  });
  // Ready means the server has printed its start line. Output can arrive split in mid-phrase, so
  // the chunks are joined and the last 4096 characters searched. An exit before that line rejects;
  // a later one changes nothing, as the promise has settled.
  await new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen = (seen + chunk).slice(-4096);
      if (seen.includes('Vemba is running at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`The server exited with ${code}`)));
  });
  // The pipe must keep being read after start-up, or a full buffer could block the server in the
  // middle of a measurement.
  child.stdout.resume();
  return { url, stop: () => child.kill('SIGTERM') };
}

/**
 * CHROMIUM_PATH wins and is used unchecked; otherwise the first of the two names found on the
 * PATH.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

// Runs in the page before the app: notes when the first screen is on display and uncovered
// (its text is there and no loading overlay covers it), and the long tasks until then.
function watchStart({ text, overlay }) {
  // Playwright sends this function to the page as source, so it can use only its argument and
  // browser globals. The state is put on window for measureStart to poll and read.
  const state = { longTasks: [], shown: null };
  window.__benchStart = state;
  // buffered also delivers long tasks that ended before the observer was registered.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      state.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    // The first time is final: a later change to the page does not move it.
    if (state.shown !== null || !document.body) return;
    if (!document.body.textContent?.includes(text)) return;
    // The overlay counts as covering for as long as its element is in the document, whatever its
    // style. A target with a null overlay skips this test.
    if (overlay && document.querySelector(overlay)) return;
    state.shown = performance.now();
  };
  // Runs the check whenever nodes are added or removed, which covers both text drawn by script and
  // an overlay taken away.
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
  document.addEventListener('DOMContentLoaded', check);
}

/** Network as a phone on a good mobile connection sees it; null for the local machine's. */
const MOBILE = { latency: 60, downloadThroughput: (12e6 / 8) | 0, uploadThroughput: (4e6 / 8) | 0 };

/**
 * Measures one cold start. A new context has an empty cache and no storage, and the slowdown,
 * network limits and watcher must be in place before goto, or the first requests and scripts would
 * escape them.
 */
async function measureStart(browser, url, network, target) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  await page.addInitScript(watchStart, target);
  // Returns as soon as the navigation commits; the wait for the screen is left to the condition
  // below.
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  // Both times are recorded inside the page, so polling at 100 ms delays only the reading, not the
  // figures. A screen that does not appear within 60 seconds fails the bench.
  await page.waitForFunction(
    () =>
      (window.__benchStart?.shown ?? null) !== null &&
      performance.getEntriesByName('first-contentful-paint').length > 0,
    null,
    {
      timeout: 60_000,
      polling: 100,
    },
  );
  const figures = await page.evaluate(() => {
    const state = window.__benchStart;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    // Text in a page that has not painted yet is not on display.
    const until = Math.max(state.shown, fcp);
    // A task that began before the screen showed counts in full, even if it ended later. Blocking
    // adds the part of each above 50 ms: tasks of 80 and 120 ms give 30 + 70 = 100, with 120 as
    // the longest.
    const tasks = state.longTasks.filter((t) => t.start < until);
    const resources = performance.getEntriesByType('resource');
    const nav = performance.getEntriesByType('navigation')[0];
    return {
      shown: until,
      fcp,
      blocking: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      longest: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
      transfer:
        (nav?.transferSize ?? 0) + resources.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      fonts: resources
        .filter((r) => /\.(woff2?|ttf|otf)(\?|$)/.test(r.name))
        .reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    };
  });
  await context.close();
  return figures;
}

const APP = { text: 'Small deposits.', overlay: '[aria-label="Loading Vemba"]' };
const TEMPLATE_HOME = { text: 'Welcome to', overlay: null };

/**
 * Every target's server is started first and stays up through both network passes. Targets are
 * measured one after another, so they do not compete for the CPU.
 */
async function benchStart(targets) {
  const servers = await Promise.all(targets.map((target) => startServer(target.webDir)));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    for (const [label, network] of [
      ['local network', null],
      ['mobile network', MOBILE],
    ]) {
      console.log(`  ${label}:`);
      const medians = [];
      for (const [i, target] of targets.entries()) {
        const url = servers[i].url;
        await measureStart(browser, url, network, target.watch); // warm-up: first answers
        const results = [];
        for (let n = 0; n < runs; n++)
          results.push(await measureStart(browser, url, network, target.watch));
        // Each figure gets its own median, so the numbers on one line may come from different
        // runs.
        const m = (key) => median(results.map((r) => r[key]));
        medians.push({ shown: m('shown'), blocking: m('blocking') });
        console.log(
          `    ${target.label.padEnd(26)} shown ${m('shown').toFixed(0).padStart(5)} ms, first paint ${m('fcp').toFixed(0).padStart(5)} ms, ` +
            `blocking ${m('blocking').toFixed(0).padStart(4)} ms, longest task ${m('longest').toFixed(0).padStart(4)} ms, ` +
            `sent ${kb(m('transfer'))} (fonts ${kb(m('fonts'))})`,
        );
      }
      // The first target, the app, is compared with each of the others: 300 ms against 200 ms
      // prints 1.50x, so above 1 the app is slower. Under 1 ms of blocking a ratio would mean
      // little or divide by zero, so the app's own time is printed.
      for (const [i, target] of targets.entries())
        if (i > 0)
          console.log(
            `    against ${target.label}: shown ${(medians[0].shown / medians[i].shown).toFixed(2)}x, ` +
              (medians[i].blocking >= 1
                ? `blocking ${(medians[0].blocking / medians[i].blocking).toFixed(2)}x`
                : `blocking ${medians[0].blocking.toFixed(0)} ms against none`),
          );
    }
    console.log(`  (medians of ${runs} cold starts each, every build served by this server)`);
  } finally {
    await browser.close();
    for (const server of servers) server.stop();
  }
}

/**
 * Made absolute because the server runs in another folder, where a relative path would point
 * elsewhere.
 */
let webDir = givenWebDir && path.resolve(givenWebDir);
let templateBuilds = null;
{
  // Any failure here, such as no network for npm, is reported and survived: the recorded sizes
  // stay in use, and the start-up bench then measures the app alone.
  try {
    const measured = await measureTemplate();
    TEMPLATE = measured;
    templateBuilds = measured.builds;
    console.log(
      `Default template ${measured.version}, built here: web ${measured.web.toLocaleString('en')} B, android Hermes ${measured.android.toLocaleString('en')} B`,
    );
  } catch (error) {
    console.log(
      `The default template could not be built here (${error.message}); using the figures last measured.`,
    );
  }
}
// Without a given build the app is exported even under --no-weigh, since there would be nothing to
// serve.
if (weigh || !webDir) {
  console.log('Bundles (every screen built), against the default template:');
  const web = exportApp('web');
  const webWeight = bundleBytes(web, 'web');
  webWeight.brotli = zlib.brotliCompressSync(webWeight.data).length;
  printWeight('web', 'web', webWeight);
  const android = exportApp('android');
  printWeight('android', 'android Hermes', bundleBytes(android, 'android'));
  // When a build was given, the fresh export is only weighed and the given one is what gets
  // served.
  if (!webDir) {
    await finishWebBuild(web);
    webDir = web;
  }
}
console.log(`First screen, cold start in Chromium at 412x915 with the CPU slowed 4x:`);
/**
 * The app must stay first, because benchStart compares the rest with the first entry.
 */
const targets = [{ label: 'Vemba welcome screen', webDir, watch: APP }];
if (templateBuilds)
  targets.push(
    { label: 'template, pre-rendered', webDir: templateBuilds[0], watch: TEMPLATE_HOME },
    { label: 'template, single page', webDir: templateBuilds[1], watch: TEMPLATE_HOME },
  );
await benchStart(targets);
