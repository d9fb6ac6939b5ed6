import { act, renderHook, waitFor } from '@testing-library/react-native';
import type AsyncStorageModule from '@react-native-async-storage/async-storage';
import React from 'react';

import type * as FakeAppState from '@/platform/testing/appState';
import type * as FakeBuildInfo from '@/platform/testing/buildInfo';

import type * as Session from './session';
import type * as SessionStorage from './sessionStorage';

// The sign-in client here talks to a scripted fetch; the contract tests run
// the same module against the real service.

const AUTH_URL = 'https://auth.example.test/auth/v1';
const K = 'vemba.session';

type Sent = { url: string; method: string; headers: Headers };

let sent: Sent[];
let answer: (url: string) => Response | Promise<Response>;
let s: typeof Session;
let appState: typeof FakeAppState.appState;
let buildInfo: typeof FakeBuildInfo.buildInfo;
let storage: typeof SessionStorage.secureSessionStorage;
let AsyncStorage: typeof AsyncStorageModule;

const user = {
  id: 'u1',
  aud: 'authenticated',
  email: 'ann@example.com',
  app_metadata: {},
  user_metadata: {},
  created_at: '2026-01-05T17:30:00.000Z',
};

function storedSession(secondsLeft: number, token = 'access-1') {
  return {
    access_token: token,
    refresh_token: 'refresh-1',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + secondsLeft,
    user,
  };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.example.test';
  process.env.EXPO_PUBLIC_AUTH_URL = AUTH_URL;
  process.env.EXPO_PUBLIC_AUTH_KEY = 'publishable-key';
  sent = [];
  answer = () => json(500, { msg: 'unexpected request' });
  // A fresh process: one client, empty stores.
  jest.isolateModules(() => {
    // One React for the hook and the renderer.
    jest.doMock('react', () => React);
    /* eslint-disable @typescript-eslint/no-require-imports */
    s = require('./session');
    appState = require('@/platform/testing/appState').appState;
    buildInfo = require('@/platform/testing/buildInfo').buildInfo;
    storage = require('./sessionStorage').secureSessionStorage;
    const kv = require('@react-native-async-storage/async-storage');
    AsyncStorage = kv.default ?? kv;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // After loading: loading Expo's modules installs its own fetch.
  global.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: new Headers(init?.headers),
    });
    return answer(String(input));
  }) as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
  delete process.env.EXPO_PUBLIC_AUTH_URL;
  delete process.env.EXPO_PUBLIC_AUTH_KEY;
});

describe('authErrorSentence', () => {
  const fallback = 'Logging in failed. Try again.';
  it.each([
    ['Invalid Login Credentials', 'That email and password do not match an account.'],
    ['Email not confirmed', 'Confirm your email first: open the link we sent you, then log in.'],
    [
      'Email not confirmed: check the password',
      'Confirm your email first: open the link we sent you, then log in.',
    ],
    ['User already registered', 'An account with this email already exists. Log in instead.'],
    [
      'A user with this email address has already been registered',
      'An account with this email already exists. Log in instead.',
    ],
    [
      'Password should be at least 8 characters.',
      'Choose a stronger password: at least 8 characters, and not one found in known leaks.',
    ],
    ['email rate limit exceeded', 'Too many attempts. Wait a minute and try again.'],
    [
      'For security purposes, you can only request this after 10 seconds.',
      'Too many attempts. Wait a minute and try again.',
    ],
    ['fetch failed', 'No connection. Check your internet and try again.'],
    ['Network request failed', 'No connection. Check your internet and try again.'],
    [
      'Signups not allowed for this instance',
      'This server is invitation-only. Ask the person who runs it for an invitation.',
    ],
    [
      'This account has been disabled',
      'This account is turned off. Ask the person who runs this server.',
    ],
    ['Something else', fallback],
  ])('%j gives %j', (message, expected) => {
    expect(s.authErrorSentence(new Error(message), fallback)).toBe(expected);
  });

  it('reads anything that is not an error as an empty message', () => {
    expect(s.authErrorSentence({ message: 'Invalid login credentials' }, fallback)).toBe(fallback);
    expect(s.authErrorSentence('invalid login', fallback)).toBe(fallback);
  });
});

describe('isEmail', () => {
  it.each([
    ['ann@example.co', true],
    ['  ann@example.com  ', true],
    ['ann.moyo@mail.example.com', true],
    ['ann@example.c', false],
    ['ann moyo@example.com', false],
    ['ann@@example.com', false],
    ['ann@exa@mple.com', false],
    ['ann@example', false],
    ['@example.com', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(s.isEmail(text)).toBe(expected);
  });
});

describe('the request step', () => {
  const call = async (input: string | Request, init?: RequestInit, key = 'publishable-key') => {
    await s.createAuthFetch(key)(input, init);
    return sent[sent.length - 1].headers;
  };

  it('adds the key and the app headers, keeping those the request already has', async () => {
    const headers = await call(new Request(`${AUTH_URL}/user`, { headers: { 'App-Env': 'x' } }), {
      headers: { Authorization: 'Bearer user-token', apikey: 'other' },
    });
    expect(Object.fromEntries(headers)).toEqual({
      apikey: 'publishable-key',
      authorization: 'Bearer user-token',
      'app-env': 'x',
      'app-version': '1.0.0+1',
      'app-platform': 'android',
      'api-version': '1',
    });
  });

  it('drops a bearer header that only carries an opaque publishable key', async () => {
    const headers = await call(`${AUTH_URL}/token`, {
      headers: { Authorization: 'Bearer publishable-key' },
    });
    expect(headers.has('Authorization')).toBe(false);
    expect(headers.get('apikey')).toBe('publishable-key');
  });

  it('keeps a bearer header with a key that is a signed token', async () => {
    const signed = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl';
    const headers = await call(
      `${AUTH_URL}/token`,
      {
        headers: { Authorization: `Bearer ${signed}` },
      },
      signed,
    );
    expect(headers.get('Authorization')).toBe(`Bearer ${signed}`);
  });

  it('leaves out an app version that is not printable ASCII', async () => {
    buildInfo.set({ versionName: '1.0.0-β' });
    const headers = await call(`${AUTH_URL}/token`);
    expect(headers.has('App-Version')).toBe(false);
    expect(headers.get('App-Platform')).toBe('android');
  });
});

describe('the session', () => {
  it('reads the stored session once and follows sign-in changes', async () => {
    await storage.setItem(K, JSON.stringify(storedSession(3600)));
    const { result } = await renderHook(() => s.useSession());
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.session?.user.id).toBe('u1');
    await expect(s.getAccessToken()).resolves.toBe('access-1');

    answer = (url) =>
      url.includes('/logout') ? new Response(null, { status: 204 }) : json(500, {});
    await act(() => s.logOut());
    expect(result.current.session).toBeNull();
    await expect(s.getAccessToken()).resolves.toBeNull();
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${AUTH_URL}/logout?scope=global`,
    ]);
    expect(sent[0].headers.get('Authorization')).toBe('Bearer access-1');
  });

  it('ends loading as signed out when the stored session cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('storage broken'));
    const { result } = await renderHook(() => s.useSession());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.session).toBeNull();
    await expect(s.getAccessToken()).resolves.toBeNull();
  });

  it('logs out on this phone when the service cannot be reached', async () => {
    await storage.setItem(K, JSON.stringify(storedSession(3600)));
    answer = () => {
      throw new TypeError('fetch failed');
    };
    await expect(s.getAccessToken()).resolves.toBe('access-1');
    await expect(s.logOut()).resolves.toBeUndefined();
    await expect(s.getAccessToken()).resolves.toBeNull();
    await expect(AsyncStorage.getItem(K)).resolves.toBeNull();
  });

  it('refreshes tokens only while the app is in front', async () => {
    // Real setImmediate: the AES work of the storage finishes outside the fake clock.
    jest.useFakeTimers({ now: new Date('2026-01-05T12:00:00Z'), doNotFake: ['setImmediate'] });
    // That work takes real time, the more so on a busy machine, so the clock moves
    // on only once every storage call of the client has finished.
    let busy = 0;
    for (const name of ['getItem', 'setItem', 'removeItem'] as const) {
      const original = storage[name];
      jest.spyOn(storage, name).mockImplementation(((...args: [string, string]) => {
        busy += 1;
        return original(...args).finally(() => (busy -= 1));
      }) as never);
    }
    const settle = async () => {
      do await new Promise((resolve) => setImmediate(resolve));
      while (busy > 0);
    };
    const pass = async (ms: number, until: () => boolean = () => false) => {
      await settle();
      for (let t = 0; t < ms && !until(); t += 1_000) {
        await jest.advanceTimersByTimeAsync(1_000);
        await settle();
      }
    };
    // Less than two minutes left: the client's timer would refresh it at once.
    await storage.setItem(K, JSON.stringify(storedSession(115)));
    answer = () => json(200, { ...storedSession(3600, 'access-2'), refresh_token: 'refresh-2' });
    appState.set('background');
    s.authClient();
    await pass(20_000);
    expect(sent).toHaveLength(0);

    appState.set('active');
    await pass(20_000, () => sent.length > 0);
    expect(sent.map((r) => r.url)).toEqual([`${AUTH_URL}/token?grant_type=refresh_token`]);
    await pass(5_000);

    // Back in the background, even straight after a moment in front, no timer
    // runs as the new token ages.
    appState.set('background');
    appState.set('active');
    appState.set('background');
    await pass(3_550_000);
    expect(sent).toHaveLength(1);
  });
});

describe('account operations', () => {
  it('signs up with the trimmed address and name', async () => {
    answer = () => json(200, { ...user, identities: [{ id: 'i1' }] });
    await expect(s.register('  Ann  ', ' ann@example.com ', 'pw 123456 ')).resolves.toEqual({
      error: null,
      needsConfirmation: true,
    });
    const request = (global.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(JSON.parse(String(request.body))).toMatchObject({
      email: 'ann@example.com',
      password: 'pw 123456 ',
      data: { full_name: 'Ann' },
    });
  });

  it("sends an invitation's token with the name", async () => {
    answer = () => json(200, { ...user, identities: [{ id: 'i1' }] });
    await s.register('Ann', 'ann@example.com', 'pw123456', 'tok-1');
    const request = (global.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(JSON.parse(String(request.body)).data).toEqual({
      full_name: 'Ann',
      invite_token: 'tok-1',
    });
  });

  it.each([
    [
      'a user without identities',
      () => json(200, { ...user, identities: [] }),
      {
        error: 'An account with this email already exists. Log in instead.',
        needsConfirmation: false,
      },
    ],
    [
      'a session at once',
      () => json(200, { ...storedSession(3600), user: { ...user, identities: [{ id: 'i1' }] } }),
      { error: null, needsConfirmation: false },
    ],
    [
      'an unknown error',
      () => json(400, { msg: 'Database error saving new user' }),
      { error: 'Creating your account failed. Try again.', needsConfirmation: false },
    ],
    [
      'a server that signs up by invitation only',
      () =>
        json(422, {
          code: 'signup_disabled',
          error_code: 'signup_disabled',
          msg: 'Signups not allowed for this instance',
        }),
      {
        error: 'This server is invitation-only. Ask the person who runs it for an invitation.',
        needsConfirmation: false,
      },
    ],
  ])('register with %s', async (_, reply, expected) => {
    answer = reply;
    await expect(s.register('Ann', 'ann@example.com', 'pw123456')).resolves.toEqual(expected);
  });

  it('sends the reset e-mail towards the backend reset page', async () => {
    answer = (url) =>
      url.endsWith('/api/public/links')
        ? json(200, { resetPasswordUrl: 'https://api.example.test/reset', privacyUrl: 'p' })
        : json(200, {});
    await expect(s.sendPasswordReset(' ann@example.com ')).resolves.toBeNull();
    expect(sent.map((r) => r.url)).toEqual([
      'https://api.example.test/api/public/links',
      `${AUTH_URL}/recover?redirect_to=${encodeURIComponent('https://api.example.test/reset')}`,
    ]);
  });

  it.each([
    [
      'the links cannot be fetched',
      () => json(503, {}),
      'The reset email could not be sent. Try again.',
    ],
    [
      'the service refuses',
      (url: string) =>
        url.endsWith('/links')
          ? json(200, { resetPasswordUrl: 'r', privacyUrl: 'p' })
          : json(429, { msg: 'email rate limit exceeded' }),
      'Too many attempts. Wait a minute and try again.',
    ],
  ])('sendPasswordReset when %s', async (_, reply, expected) => {
    answer = reply;
    await expect(s.sendPasswordReset('ann@example.com')).resolves.toBe(expected);
  });

  it('reports no connection for a failed log-in request', async () => {
    answer = () => {
      throw new TypeError('fetch failed');
    };
    await expect(s.logIn('ann@example.com', 'pw123456')).resolves.toBe(
      'No connection. Check your internet and try again.',
    );
  });
});
