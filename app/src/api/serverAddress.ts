// The rules for a server the user types in: how the text becomes an address,
// which addresses may go without encryption, and whether what answered is a
// Vemba server the app can speak to. Pure, so every rule has its table test.

/** What the app keeps of a server chosen by its user. */
export interface ServerSettings {
  /** Scheme, host, port and any path, without a trailing slash. */
  apiUrl: string;
  name: string;
  authKey: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

const fail = <T>(error: string): Checked<T> => ({ ok: false, error });

/** Where a server gives its public settings. */
export const SETTINGS_PATH = '/api/public/server';

const NOT_AN_ADDRESS = 'Enter an address such as https://vemba.example.com.';
const NOT_VEMBA = 'This address answers, but not as a Vemba server.';
export const NO_ANSWER = 'No server answered at this address. Check it and your connection.';
const NEEDS_UPDATE = 'This server needs a newer version of Vemba. Update the app first.';
const PLAIN_HTTP =
  'Use https:// for a server on the internet. http:// is only for addresses on your own network.';

const MAX_NAME = 60;

function ipv4Parts(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return null;
  const numbers = parts.map(Number);
  return numbers.every((n) => n <= 255) ? numbers : null;
}

/**
 * True for a host only reachable on this device or its own network (loopback,
 * the private ranges, link-local, and names that only resolve there), where
 * plain http is the norm for a server at home.
 */
export function isPrivateHost(hostname: string): boolean {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host.endsWith('.local') || host.endsWith('.home.arpa')) return true;
  const v4 = ipv4Parts(host);
  if (v4) {
    const [a = 0, b = 0] = v4;
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (!host.includes(':')) return false;
  if (host === '::1') return true;
  // IPv4 written as IPv6 (::ffff:10.0.0.5, shown by URL as ::ffff:a00:5).
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (mapped) {
    const high = parseInt(mapped[1] ?? '0', 16);
    const low = parseInt(mapped[2] ?? '0', 16);
    return isPrivateHost([high >> 8, high & 255, low >> 8, low & 255].join('.'));
  }
  const first = parseInt(host.split(':')[0] || '0', 16);
  // fc00::/7 (unique local) and fe80::/10 (link-local).
  return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80;
}

/**
 * The address the user typed, as the app will use it: https:// added when no
 * scheme is given (http:// for a private host), trailing slashes dropped.
 */
export function normaliseServerAddress(text: string): Checked<string> {
  const typed = text.trim();
  if (typed === '') return fail("Enter your server's address.");
  if (/\s/.test(typed)) return fail(NOT_AN_ADDRESS);
  const hasScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(typed);
  let url: URL;
  try {
    url = new URL(hasScheme ? typed : `https://${typed}`);
    if (!hasScheme && isPrivateHost(url.hostname)) url = new URL(`http://${typed}`);
  } catch {
    return fail(NOT_AN_ADDRESS);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '')
    return fail(NOT_AN_ADDRESS);
  if (url.username !== '' || url.password !== '')
    return fail('Leave out any name and password: enter only the server’s address.');
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(typed)) return fail(NOT_AN_ADDRESS);
  if (url.protocol === 'http:' && !isPrivateHost(url.hostname)) return fail(PLAIN_HTTP);
  return { ok: true, value: `${url.origin}${url.pathname.replace(/\/+$/, '')}` };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || isText(value);

/**
 * Reads what a server answered at its settings address: its status and its
 * body (null when it was not JSON). Anything but a whole, well-formed answer
 * of a server speaking this app's API version is refused with a sentence.
 */
export function readServerSettings(
  apiUrl: string,
  status: number,
  body: unknown,
  apiVersion: string,
): Checked<ServerSettings> {
  if (status === 426) return fail(NEEDS_UPDATE);
  if (status < 200 || status > 299 || typeof body !== 'object' || body === null)
    return fail(NOT_VEMBA);
  const answer = body as Record<string, unknown>;
  if (
    answer.service !== 'vemba' ||
    !isText(answer.name) ||
    !isText(answer.authKey) ||
    !isText(answer.apiVersion) ||
    !isTextOrNull(answer.minVersion) ||
    !isTextOrNull(answer.latestVersion)
  )
    return fail(NOT_VEMBA);
  if (answer.apiVersion !== apiVersion)
    return fail('This server runs a different version of Vemba than this app.');
  const name = answer.name.trim();
  const authKey = answer.authKey.trim();
  if (name === '' || Array.from(name).length > MAX_NAME || authKey === '' || /\s/.test(authKey))
    return fail(NOT_VEMBA);
  return { ok: true, value: { apiUrl, name, authKey } };
}

/** The kept choice, read back from storage; null for anything but a valid one. */
export function parseKeptServer(text: string | null): ServerSettings | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { apiUrl, name, authKey } = value as Record<string, unknown>;
  if (!isText(apiUrl) || !isText(name) || !isText(authKey) || name === '' || authKey === '')
    return null;
  const address = normaliseServerAddress(apiUrl);
  return address.ok && address.value === apiUrl ? { apiUrl, name, authKey } : null;
}

/** "vemba.example.com" or "192.168.1.5:8080/vemba": the address as people say it. */
export function shownAddress(apiUrl: string): string {
  return apiUrl.replace(/^https:\/\//, '');
}
