// The running server as the journeys reach it without a browser: its address, a password
// log-in through the sign-in service, and the API called with the token it gives.
import { AUTH_PUBLISHABLE_KEY } from './server.ts';

export function serverUrl(): string {
  const url = process.env.VEMBA_E2E_URL;
  if (!url) throw new Error('The end-to-end set-up did not run: VEMBA_E2E_URL is unset');
  return url;
}

/** The session the sign-in service answers a password log-in with. */
export async function passwordSession(
  email: string,
  password: string,
): Promise<Record<string, unknown> & { access_token: string; refresh_token: string }> {
  const answer = await fetch(`${serverUrl()}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: AUTH_PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!answer.ok) throw new Error(`Log-in of ${email} failed: ${answer.status}`);
  return (await answer.json()) as Record<string, unknown> & {
    access_token: string;
    refresh_token: string;
  };
}

export type Api = <T = Record<string, unknown>>(
  method: string,
  path: string,
  body?: unknown,
) => Promise<T>;

/** Calls `/api/public{path}` with the token and gives back the answer's JSON. */
export function apiWithToken(token: string): Api {
  return async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${serverUrl()}/api/public${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return (text ? JSON.parse(text) : {}) as T;
  };
}

/** Logs in as the account and gives a caller of the API as that user. */
export async function apiAs(email: string, password: string): Promise<Api> {
  return apiWithToken((await passwordSession(email, password)).access_token);
}
