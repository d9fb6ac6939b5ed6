// What the screen benchmark reads from the page: in-app navigation, long tasks, the JS heap.
import fs from 'node:fs';

import type { CDPSession, Page } from '@playwright/test';

type Task = { start: number; duration: number };
type Probed = Window & { __benchTasks?: Task[] };

/** Records every long task of the page from its first script on. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as Window & { __benchTasks?: typeof tasks }).__benchTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The page's clock, which the long tasks are stamped with. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** The longest task that ran (wholly or partly) since `since` on the page's clock; 0 for none. */
export function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (t) =>
      Math.max(
        0,
        ...((window as Probed).__benchTasks ?? [])
          .filter((x) => x.start + x.duration >= t)
          .map((x) => x.duration),
      ),
    since,
  );
}

/**
 * Readies an in-app navigation to `path` from the screen below the current one, as a press on
 * a link there would make: the current history entry takes `path` and the browser goes back to
 * the screen below; the returned function goes forward, which makes the router navigate to
 * `path`. (A page load would start the app afresh; a bare history event makes the router
 * rebuild its whole tree, store included.) The current screen must have been pushed.
 */
export async function readyNavigation(page: Page, path: string): Promise<() => Promise<void>> {
  await page.evaluate((to) => history.replaceState(history.state, '', to), path);
  await page.goBack();
  return async () => {
    await page.goForward();
  };
}

/** The JS heap in use after a full collection, in MB. */
export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1_048_576;
}

type Framed = Window & { __benchFrames?: { last: number; longest: number; on: boolean } };

/** Starts timing the page's frames: the gap between one animation frame and the next. */
export function startFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as Framed;
    const frames = { last: performance.now(), longest: 0, on: true };
    w.__benchFrames = frames;
    const tick = (now: number) => {
      if (!frames.on) return;
      frames.longest = Math.max(frames.longest, now - frames.last);
      frames.last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Stops timing frames; the longest one since `startFrames`, in ms. */
export function stopFrames(page: Page): Promise<number> {
  return page.evaluate(() => {
    const frames = (window as Framed).__benchFrames;
    if (!frames) return NaN;
    frames.on = false;
    return frames.longest;
  });
}

/** The most any of the page's elements can scroll, in pixels. */
export function scrollableHeight(page: Page): Promise<number> {
  return page.evaluate(() => {
    let most = 0;
    for (const el of document.querySelectorAll('*'))
      most = Math.max(most, el.scrollHeight - el.clientHeight);
    return most;
  });
}

/** How far the page's scrolled elements have moved, in pixels. */
export function scrolledPixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    let most = 0;
    for (const el of document.querySelectorAll('*')) most = Math.max(most, el.scrollTop);
    return most;
  });
}

/** Starts the page's CPU profiler, sampling every 100 µs. */
export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

/** Stops the profiler and writes the profile where DevTools can open it. */
export async function stopProfile(cdp: CDPSession, file: string): Promise<void> {
  const { profile } = await cdp.send('Profiler.stop');
  fs.writeFileSync(file, JSON.stringify(profile));
}

/** The requests made since `since`: start and end on the page's clock, and the address. */
export function requestsSince(page: Page, since: number): Promise<string[]> {
  return page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.startTime >= t)
        .map(
          (e) =>
            `${Math.round(e.startTime - t)}–${Math.round(e.responseEnd - t)} ms ${e.name.replace(location.origin, '')}`,
        ),
    since,
  );
}

/** The long tasks since `since`, as start–end on that clock. */
export function tasksSince(page: Page, since: number): Promise<string[]> {
  return page.evaluate(
    (t) =>
      ((window as Probed).__benchTasks ?? [])
        .filter((x) => x.start + x.duration >= t)
        .map((x) => `task ${Math.round(x.start - t)}–${Math.round(x.start + x.duration - t)} ms`),
    since,
  );
}

/**
 * What a finished state shows: `count` (1) elements named by `label`, one holding `text`, or a
 * file handed to the browser to download.
 */
export type ReadySign =
  { label: RegExp; count?: number } | { text: string; exact?: boolean } | { download: true };

type Watched = Window & { __benchReadyAt?: number | null };

/**
 * Watches the page for the sign, checking once per frame after the page changes, and notes on
 * the page's clock the frame it first shows in (polling from outside would see it late).
 */
export async function watchFor(page: Page, sign: ReadySign): Promise<void> {
  await page.evaluate(watch, wire(sign));
}

/** Watches every page load of `page` for the sign from its first script on, as `watchFor` does. */
export async function watchLoadFor(page: Page, sign: ReadySign): Promise<void> {
  await page.addInitScript(watch, wire(sign));
}

type Wire =
  | { label: string; flags: string; count: number }
  | { text: string; exact: boolean }
  | { download: true };

const wire = (sign: ReadySign): Wire =>
  'label' in sign
    ? { label: sign.label.source, flags: sign.label.flags, count: sign.count ?? 1 }
    : 'text' in sign
      ? { text: sign.text, exact: sign.exact ?? false }
      : sign;

/** Runs in the page: it must hold everything it needs. */
function watch(w: Wire): void {
  const win = window as Window & {
    __benchReadyAt?: number | null;
    __benchStop?: () => void;
  };
  win.__benchStop?.();
  win.__benchReadyAt = null;
  const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true });
  const matches = (): boolean => {
    if ('download' in w) return false;
    if ('label' in w) {
      const re = new RegExp(w.label, w.flags);
      let seen = 0;
      for (const el of document.querySelectorAll('[aria-label]')) {
        if (re.test(el.getAttribute('aria-label') ?? '') && shown(el) && ++seen >= w.count)
          return true;
      }
      return false;
    }
    const found = document.evaluate(
      `//*[text()[contains(., ${JSON.stringify(w.text)})]]`,
      document.documentElement,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i++) {
      const el = found.snapshotItem(i) as Element;
      if ((!w.exact || el.textContent?.trim() === w.text) && shown(el)) return true;
    }
    return false;
  };
  let queued = false;
  const observer = new MutationObserver((records) => {
    // A download link is added and clicked and gone within one task.
    if ('download' in w) {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (node instanceof HTMLAnchorElement && node.hasAttribute('download')) {
            win.__benchReadyAt = performance.now();
            observer.disconnect();
            return;
          }
        }
      }
      return;
    }
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      if (win.__benchReadyAt == null && matches()) {
        win.__benchReadyAt = performance.now();
        observer.disconnect();
      }
    });
  });
  // The whole document: before the first script has run there is no body yet.
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  win.__benchStop = () => observer.disconnect();
}

/** When the watched sign showed, on the page's clock; NaN when it did not within `timeout`. */
export async function shownAt(page: Page, timeout: number): Promise<number> {
  try {
    await page.waitForFunction(() => (window as Watched).__benchReadyAt != null, undefined, {
      timeout,
      polling: 100,
    });
    return await page.evaluate(() => (window as Watched).__benchReadyAt as number);
  } catch {
    await page.evaluate(() => (window as Window & { __benchStop?: () => void }).__benchStop?.());
    return NaN;
  }
}
