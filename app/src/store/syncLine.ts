// The quiet line that says the app is working from the device's copy.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `then` was, shortly: "just now", "5 min ago", "2 h ago", "3 d ago". */
export function agoText(then: number, now: number): string {
  const gone = Math.max(0, now - then);
  if (gone < MINUTE) return 'just now';
  if (gone < HOUR) return `${Math.floor(gone / MINUTE)} min ago`;
  if (gone < DAY) return `${Math.floor(gone / HOUR)} h ago`;
  return `${Math.floor(gone / DAY)} d ago`;
}

/** "Offline · updated 2 h ago" while the server cannot be reached; null otherwise. */
export function offlineText(offline: boolean, syncedAt: number | null, now: number): string | null {
  if (!offline || syncedAt === null) return null;
  return `Offline · updated ${agoText(syncedAt, now)}`;
}
