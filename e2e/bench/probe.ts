// What the screen benchmark reads from the page: in-app navigation, long tasks, the JS heap.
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
 * Goes to `path` inside the running app as the browser's own history does: the URL changes
 * and the router hears a history event, so the store and the session stay as they are.
 */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** The JS heap in use after a full collection, in MB. */
export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1_048_576;
}

/** How far the page's scrolled elements have moved, in pixels. */
export function scrolledPixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    let most = 0;
    for (const el of document.querySelectorAll('*')) most = Math.max(most, el.scrollTop);
    return most;
  });
}
