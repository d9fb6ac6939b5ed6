// The settings of the backend connection. The server that serves the web
// build hands it its own address and key at run time (a script it loads
// before the bundle), so one web build serves any server; a phone build has
// its build settings inlined at bundle time (only the literal
// `process.env.EXPO_PUBLIC_…` form is). A server the user chose wins over
// both. Each read looks again, so tests can change them.

import { chosenServer } from './serverChoice';

const withoutTrailingSlashes = (url: string) => url.trim().replace(/\/+$/, '');

type RuntimeConfig = { apiUrl?: unknown; authKey?: unknown };

/** What the serving server said, when this is a page it served. */
function runtimeSetting(name: keyof RuntimeConfig): string | null {
  const runtime = (globalThis as { __VEMBA_RUNTIME_CONFIG__?: RuntimeConfig })
    .__VEMBA_RUNTIME_CONFIG__;
  const value = runtime?.[name];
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
