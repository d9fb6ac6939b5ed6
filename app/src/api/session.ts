// The sign-in session: one client of the sign-in service per process, created
// on first use, with the app's headers and the encrypted storage; the current
// session for screens and the transport; and the account operations, which
// never raise and answer with the sentences users see.

import { GoTrueClient, type Session } from '@supabase/auth-js';
import { useEffect, useState } from 'react';

import { appState } from '@/platform/appState';

import { authKeySetting, authUrlSetting } from './buildSettings';
import { getLinks } from './links';
import { onServerChange, serverChoiceReady } from './serverChoice';
import { secureSessionStorage } from './sessionStorage';
import { API_VERSION, APP_ENV, APP_PLATFORM, appVersion } from './transport';

export type { Session } from '@supabase/auth-js';

/** Where the client keeps the session, sealed; its AES key is kept apart (see sessionStorage). */
export const SESSION_STORAGE_KEY = 'vemba.session';

const PRINTABLE_ASCII = /^[\x20-\x7e]+$/;

/**
 * An opaque publishable or secret key (not a signed token) is never a valid
 * bearer token, so a request must not carry it as one. Signed tokens have
 * three dot-separated parts.
 */
const isOpaqueKey = (key: string) => key !== '' && !/^[\w-]+\.[\w-]+\.[\w-]+$/.test(key);

/** The request step for all of the client's traffic. */
export function createAuthFetch(publishableKey: string): typeof fetch {
  return (input, init) => {
    const headers = new Headers(
      typeof Request !== 'undefined' && input instanceof Request ? input.headers : undefined,
    );
    new Headers(init?.headers).forEach((value, name) => headers.set(name, value));
    if (
      isOpaqueKey(publishableKey) &&
      headers.get('Authorization') === `Bearer ${publishableKey}`
    ) {
      headers.delete('Authorization');
    }
    headers.set('apikey', publishableKey);
    const version = appVersion();
    const extra: [string, string, boolean][] = [
      ['App-Version', version, PRINTABLE_ASCII.test(version)],
      ['App-Platform', APP_PLATFORM, true],
      ['App-Env', APP_ENV, true],
      ['API-Version', API_VERSION, PRINTABLE_ASCII.test(API_VERSION)],
    ];
    for (const [name, value, usable] of extra) {
      if (usable && !headers.has(name)) headers.set(name, value);
    }
    return fetch(input, { ...init, headers });
  };
}

let client: GoTrueClient | null = null;
let stopClient: (() => void) | null = null;
let generation = 0;
const generationListeners = new Set<() => void>();

// Another server means another sign-in service: the next use makes a new client for it.
onServerChange(() => {
  stopClient?.();
  stopClient = null;
  client = null;
  generation += 1;
  for (const listener of [...generationListeners]) listener();
});

/** The client, once the server to sign in to is known. */
async function readyClient(): Promise<GoTrueClient> {
  await serverChoiceReady();
  return authClient();
}

/** The process's one client of the sign-in service (for the server chosen at the time). */
export function authClient(): GoTrueClient {
  if (client) return client;
  const publishableKey = authKeySetting();
  const created = new GoTrueClient({
    url: authUrlSetting(),
    headers: { apikey: publishableKey },
    storageKey: SESSION_STORAGE_KEY,
    storage: secureSessionStorage,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
    fetch: createAuthFetch(publishableKey),
  });
  client = created;

  // No refresh timer runs while the app is not in front. The client sets its
  // timer up a step after being asked, so each change waits for the one before:
  // otherwise a stop right after a start would leave the timer running.
  let following: Promise<void> = Promise.resolve();
  const follow = (state: string) => {
    following = following
      .then(() => (state === 'active' ? created.startAutoRefresh() : created.stopAutoRefresh()))
      .catch(() => undefined);
  };
  const unsubscribe = appState.subscribe(follow);
  stopClient = () => {
    unsubscribe();
    following = following.then(() => created.stopAutoRefresh()).catch(() => undefined);
  };
  // The client starts its own timer once it has read the stored session.
  void created
    .initialize()
    .catch(() => undefined)
    .then(() => {
      const state = appState.current();
      if (state !== 'active') follow(state);
    });
  return created;
}

/** The signed-in user's access token, or null; read anew for every backend request. */
export async function getAccessToken(): Promise<string | null> {
  try {
    const { data } = await (await readyClient()).getSession();
    return data.session?.access_token ?? null;
  } catch {
    return null;
  }
}

export interface SessionState {
  session: Session | null;
  /** True until the stored session has been read once. */
  loading: boolean;
}

/** The current session, following every change of sign-in state. */
export function useSession(): SessionState {
  const [state, setState] = useState<SessionState>({ session: null, loading: true });
  // Follows the client of the chosen server, anew after each choice.
  const [clientGeneration, setClientGeneration] = useState(generation);
  useEffect(() => {
    const follow = () => setClientGeneration(generation);
    generationListeners.add(follow);
    follow();
    return () => {
      generationListeners.delete(follow);
    };
  }, []);
  useEffect(() => {
    let watching = true;
    let changed = false;
    let unsubscribe = () => {};
    void serverChoiceReady().then(() => {
      if (!watching) return;
      const auth = authClient();
      const { data } = auth.onAuthStateChange((_event, session) => {
        changed = true;
        if (watching) setState({ session: session ?? null, loading: false });
      });
      unsubscribe = () => data.subscription.unsubscribe();
      // A stored session that cannot be read counts as signed out, so the app
      // never waits for it forever. An event that came first is newer.
      const settle = (session: Session | null) => {
        if (watching && !changed) setState({ session, loading: false });
      };
      auth.getSession().then(
        ({ data: answer }) => settle(answer.session ?? null),
        () => settle(null),
      );
    });
    return () => {
      watching = false;
      unsubscribe();
    };
  }, [clientGeneration]);
  return state;
}

// ---- Account operations ----

const SENTENCES: [string[], string][] = [
  [
    ['signups not allowed'],
    'This server is invitation-only. Ask the person who runs it for an invitation.',
  ],
  [
    ['account has been disabled'],
    'This account is turned off. Ask the person who runs this server.',
  ],
  [['invalid login'], 'That email and password do not match an account.'],
  [['not confirmed'], 'Confirm your email first: open the link we sent you, then log in.'],
  [
    ['already registered', 'already been registered'],
    'An account with this email already exists. Log in instead.',
  ],
  [
    ['password'],
    'Choose a stronger password: at least 8 characters, and not one found in known leaks.',
  ],
  [['rate', 'seconds'], 'Too many attempts. Wait a minute and try again.'],
  [['network', 'fetch'], 'No connection. Check your internet and try again.'],
];

/** The sentence shown for an error of the sign-in service; the first matching rule wins. */
export function authErrorSentence(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message.toLowerCase() : '';
  for (const [words, sentence] of SENTENCES) {
    if (words.some((word) => message.includes(word))) return sentence;
  }
  return fallback;
}

/** True for "name@host.tld"-shaped text (blanks around it ignored). */
export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(text.trim());
}

/** Signs in; gives null on success, else the sentence to show. */
export async function logIn(email: string, password: string): Promise<string | null> {
  const fallback = 'Logging in failed. Try again.';
  try {
    const { error } = await (
      await readyClient()
    ).signInWithPassword({ email: email.trim(), password });
    return error ? authErrorSentence(error, fallback) : null;
  } catch (error) {
    return authErrorSentence(error, fallback);
  }
}

export interface RegisterResult {
  error: string | null;
  /** The service waits for the user to confirm the address before signing in. */
  needsConfirmation: boolean;
}

export async function register(
  name: string,
  email: string,
  password: string,
  /** The token of an invitation link, on a server that signs up by invitation. */
  invite?: string,
): Promise<RegisterResult> {
  const fallback = 'Creating your account failed. Try again.';
  try {
    const { data, error } = await (
      await readyClient()
    ).signUp({
      email: email.trim(),
      password,
      options: { data: { full_name: name.trim(), ...(invite ? { invite_token: invite } : {}) } },
    });
    if (error) return { error: authErrorSentence(error, fallback), needsConfirmation: false };
    // The service's sign of an address that is already registered.
    const identities = data.user?.identities;
    if (data.user && Array.isArray(identities) && identities.length === 0) {
      return {
        error: 'An account with this email already exists. Log in instead.',
        needsConfirmation: false,
      };
    }
    return { error: null, needsConfirmation: !data.session };
  } catch (error) {
    return { error: authErrorSentence(error, fallback), needsConfirmation: false };
  }
}

/** Asks the service to e-mail a reset link; gives null on success, else the sentence to show. */
export async function sendPasswordReset(email: string): Promise<string | null> {
  const fallback = 'The reset email could not be sent. Try again.';
  try {
    const { resetPasswordUrl } = await getLinks();
    const { error } = await (
      await readyClient()
    ).resetPasswordForEmail(email.trim(), {
      redirectTo: resetPasswordUrl,
    });
    return error ? authErrorSentence(error, fallback) : null;
  } catch {
    return fallback;
  }
}

/** Ends the session; never reports an error. */
export async function logOut(): Promise<void> {
  const auth = await readyClient();
  try {
    const { error } = await auth.signOut();
    if (!error) return;
  } catch {
    // Ended locally below.
  }
  // The service could not be told (no connection, say); the session still
  // ends on this phone.
  try {
    await auth.signOut({ scope: 'local' });
  } catch {
    // Nothing more to do.
  }
}
