// Days as the app counts them: in the run's time zone (TZ, which the browser takes too). A new
// profile counts days in UTC until the app first loads and moves it to the device's zone, so
// accounts seeded through the API take the run's zone at once (`inRunZone`), and seeded days
// then agree with what the page shows, on any day and in any zone.
import type { Api } from './api.ts';

export const RUN_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The calendar day in the run's zone, moved by `days`. */
export function localDay(days = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Moves a fresh account's profile to the run's zone, as the app would on its first load. */
export async function inRunZone(api: Api): Promise<void> {
  if (RUN_ZONE !== 'UTC') await api('PATCH', '/me', { timezone: RUN_ZONE });
}
