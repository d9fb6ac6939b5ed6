// The build settings of the backend connection. Each read goes to the
// environment again, so tests can change them; a device build has them
// inlined at bundle time (only the literal `process.env.EXPO_PUBLIC_…` form is).

const withoutTrailingSlashes = (url: string) => url.trim().replace(/\/+$/, '');

/** The backend's base address (scheme and host); empty in a preview without a backend. */
export function apiUrlSetting(): string {
  return withoutTrailingSlashes(process.env.EXPO_PUBLIC_API_URL ?? '');
}

/** The sign-in service's address; by default the backend's own service. */
export function authUrlSetting(): string {
  const url = withoutTrailingSlashes(process.env.EXPO_PUBLIC_AUTH_URL ?? '');
  if (url !== '') return url;
  const api = apiUrlSetting();
  return api === '' ? '' : `${api}/auth/v1`;
}

/** The sign-in service's publishable key, sent as "apikey". */
export function authKeySetting(): string {
  return (process.env.EXPO_PUBLIC_AUTH_KEY ?? '').trim();
}
