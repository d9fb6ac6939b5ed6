// The settings of the backend connection. The server that serves the web
// build hands it its own address and key at run time (a script it loads
// before the bundle), so one web build serves any server; a phone build has
// its build settings inlined at bundle time (only the literal
// `process.env.EXPO_PUBLIC_…` form is). A server the user chose wins over
// both. Each read looks again, so tests can change them. A page opened
// offline (from the service worker's copy) cannot load that script: it uses
// the settings kept from the page's last online start.

import { chosenServer } from './serverChoice';

const withoutTrailingSlashes = (url: string) => url.trim().replace(/\/+$/, '');

type RuntimeConfig = { apiUrl?: unknown; authKey?: unknown };

/** Where a served page keeps its server's address and key for starts without a network. */
export const RUNTIME_COPY_KEY = 'vemba.runtime';

/** The browser's local storage, when there is one that works (never on a phone). */
function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The settings the serving server gave this page, else those it gave the last online start. */
function pageRuntime(): RuntimeConfig | null {
  const given = (globalThis as { __VEMBA_RUNTIME_CONFIG__?: RuntimeConfig })
    .__VEMBA_RUNTIME_CONFIG__;
  const storage = pageStorage();
  try {
    if (given) {
      // Only what the page needs to start; both are public settings of the server.
      const copy = JSON.stringify({ apiUrl: given.apiUrl, authKey: given.authKey });
      if (storage?.getItem(RUNTIME_COPY_KEY) !== copy) storage?.setItem(RUNTIME_COPY_KEY, copy);
      return given;
    }
    const kept: unknown = JSON.parse(storage?.getItem(RUNTIME_COPY_KEY) ?? 'null');
    return kept && typeof kept === 'object' ? (kept as RuntimeConfig) : null;
  } catch {
    // A full or unreadable storage: the page still has what it was given.
    return given ?? null;
  }
}

/** What the serving server said, when this is a page it served. */
function runtimeSetting(name: keyof RuntimeConfig): string | null {
  const value = pageRuntime()?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The backend's base address (scheme and host); empty in a preview without a backend. */
export function apiUrlSetting(): string {
  const given = chosenServer()?.apiUrl ?? runtimeSetting('apiUrl');
  return withoutTrailingSlashes(given ?? process.env.EXPO_PUBLIC_API_URL ?? '');
}

/** The sign-in service's address; by default the backend's own service. */
export function authUrlSetting(): string {
  // The server that serves the page, or that the user chose, runs the sign-in service too.
  const url =
    (chosenServer() ?? runtimeSetting('apiUrl'))
      ? ''
      : withoutTrailingSlashes(process.env.EXPO_PUBLIC_AUTH_URL ?? '');
  if (url !== '') return url;
  const api = apiUrlSetting();
  return api === '' ? '' : `${api}/auth/v1`;
}

/** The sign-in service's publishable key, sent as "apikey". */
export function authKeySetting(): string {
  const key = chosenServer()?.authKey ?? runtimeSetting('authKey');
  return (key ?? process.env.EXPO_PUBLIC_AUTH_KEY ?? '').trim();
}
