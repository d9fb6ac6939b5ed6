// The one way to the backend: full addresses, identifying headers, the access
// token, JSON both ways, errors with a kind, and the version gate that lets
// the server retire old app versions (HTTP 426).

import { Platform } from 'react-native';

import { buildInfo } from '@/platform/buildInfo';

import { apiUrlSetting } from './buildSettings';
import { serverChoiceReady } from './serverChoice';

/** The version of the API contract this app speaks. */
export const API_VERSION: string = '1';
// The web build is served by the server itself and always current; only phone apps are gated.
export const APP_PLATFORM = Platform.OS === 'web' ? 'web' : 'android';
export const APP_ENV = 'device';

const VERSION_PATH = '/api/public/version';

/** The backend answered with a status outside 200–299. */
export class ApiError extends Error {
  readonly status: number;
  /** The parsed answer: a JSON value, the raw text, or undefined when empty. */
  readonly body: unknown;

  constructor(status: number, body: unknown) {
    super(`Request failed with status ${status}`);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

/** The server has refused this app version; nothing is sent until a version check clears it. */
export class UpdateRequiredError extends Error {
  constructor() {
    super('This version of the app is no longer supported. Update the app to continue.');
    this.name = 'UpdateRequiredError';
  }
}

/** The build has no backend address, as in a draft preview. */
export class BackendUnavailableError extends Error {
  constructor() {
    super(
      'This preview has no backend address (the build setting EXPO_PUBLIC_API_URL is empty), ' +
        'so a draft preview cannot reach the backend; a device build with the setting can.',
    );
    this.name = 'BackendUnavailableError';
  }
}

export type TokenProvider = () => string | null | undefined | Promise<string | null | undefined>;

type FlagListener = (value: boolean) => void;

function createFlag() {
  let value = false;
  const listeners = new Set<{ listener: FlagListener }>();
  return {
    get: () => value,
    set(next: boolean) {
      if (next === value) return;
      value = next;
      for (const entry of [...listeners]) {
        if (listeners.has(entry)) entry.listener(next);
      }
    },
    subscribe(listener: FlagListener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}

const updateRequired = createFlag();
const updateAvailable = createFlag();
let tokenProvider: TokenProvider | null = null;
let versionCheckCount = 0;
let updateRequiredSince = 0;
let latestOkCheck = 0;

export function setTokenProvider(provider: TokenProvider | null): void {
  tokenProvider = provider;
}

export function isBackendAvailable(): boolean {
  return apiUrlSetting() !== '';
}

/** The backend's base address without trailing slashes. */
export function apiBaseUrl(): string {
  const url = apiUrlSetting();
  if (url === '') throw new BackendUnavailableError();
  return url;
}

/** "1.4.0+27": the version name and, when known, the Android version code. */
export function appVersion(): string {
  const name = buildInfo.versionName() || '0.0.0';
  const build = buildInfo.buildNumber();
  return build ? `${name}+${build}` : name;
}

export const isUpdateRequired = () => updateRequired.get();
export const onUpdateRequiredChange = (listener: FlagListener) =>
  updateRequired.subscribe(listener);
export const isUpdateAvailable = () => updateAvailable.get();
export const onUpdateAvailableChange = (listener: FlagListener) =>
  updateAvailable.subscribe(listener);

/** `check` is the sequence number of a version check; ordinary requests have none. */
async function send(path: string, init: RequestInit, check?: number): Promise<Response> {
  await serverChoiceReady();
  const url = apiBaseUrl() + (path.startsWith('/') ? path : `/${path}`);
  const headers = new Headers(init.headers);
  if (API_VERSION !== '') headers.set('API-Version', API_VERSION);
  headers.set('App-Version', appVersion());
  headers.set('App-Platform', APP_PLATFORM);
  headers.set('App-Env', APP_ENV);
  const token = tokenProvider ? await tokenProvider() : null;
  if (token) headers.set('Authorization', `Bearer ${token}`);

  const response = await fetch(url, { ...init, headers });
  if (response.status === 426) {
    // A refusal that an already accepted newer check has overtaken is stale.
    if (check !== undefined && check < latestOkCheck) return response;
    updateRequiredSince = versionCheckCount;
    updateRequired.set(true);
  }
  return response;
}

/** One exchange through the version gate; any status but 426 comes back as it is. */
export async function apiFetch(path: string, init: RequestInit = {}): Promise<Response> {
  if (updateRequired.get()) throw new UpdateRequiredError();
  const response = await send(path, init);
  if (response.status === 426) throw new UpdateRequiredError();
  return response;
}

async function request(method: string, path: string, body?: unknown): Promise<unknown> {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  const response = await apiFetch(path, init);
  const text = await response.text();
  let parsed: unknown = undefined;
  if (text !== '') {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = text;
    }
  }
  if (response.status >= 200 && response.status <= 299) return parsed;
  throw new ApiError(response.status, parsed);
}

/** JSON requests to paths under "/api/public/"; each gives back the parsed answer. */
export const api = {
  get: <T = unknown>(path: string) => request('GET', path) as Promise<T>,
  delete: <T = unknown>(path: string) => request('DELETE', path) as Promise<T>,
  post: <T = unknown>(path: string, body: unknown) => request('POST', path, body) as Promise<T>,
  put: <T = unknown>(path: string, body: unknown) => request('PUT', path, body) as Promise<T>,
  patch: <T = unknown>(path: string, body: unknown) => request('PATCH', path, body) as Promise<T>,
};

/**
 * Asks the server whether this app version is still accepted and whether a
 * newer one exists. Overlapping checks are ordered by when they started, not
 * by when they answer. Never raises.
 */
export async function checkApiVersion(): Promise<void> {
  const n = ++versionCheckCount;
  try {
    // Not through apiFetch: the check must go out while update required is set.
    const response = await send(VERSION_PATH, { method: 'GET' }, n);
    if (response.status < 200 || response.status > 299) return;
    if (n >= latestOkCheck) latestOkCheck = n;
    // Only a check started after the last refusal may lift it.
    if (n > updateRequiredSince) updateRequired.set(false);
    let body: unknown = null;
    try {
      body = JSON.parse(await response.text());
    } catch {
      body = null;
    }
    if (n >= latestOkCheck) {
      updateAvailable.set(
        typeof body === 'object' &&
          body !== null &&
          (body as { updateAvailable?: unknown }).updateAvailable === true,
      );
    }
  } catch {
    // No network or a broken answer: the flags stay as they are.
  }
}

const MAX_SHOWN_MESSAGE = 120;

/** The sentence to show for a failed save: the server's own short 400 or 409 message, or `fallback`. */
export function validationSaveMessage(error: unknown, fallback: string): string {
  if (typeof error !== 'object' || error === null || !('status' in error)) return fallback;
  if (error.status === 404) return 'That item no longer exists.';
  // 400: a field refused; 409: the account cannot take more. Both come with a sentence to show.
  if ((error.status !== 400 && error.status !== 409) || !('body' in error)) return fallback;
  const body = error.body;
  if (typeof body !== 'object' || body === null || !('error' in body)) return fallback;
  const message = body.error;
  if (typeof message !== 'string') return fallback;
  const length = Array.from(message).length;
  return length >= 1 && length < MAX_SHOWN_MESSAGE ? message : fallback;
}
