// Seeds records straight through the API, for the reminder journeys.
import { AUTH_PUBLISHABLE_KEY } from './server.ts';

/**
 * Read at each call rather than at import, so the module can load before the set-up has put the
 * address in the environment.
 */
function serverUrl(): string {
  const url = process.env.VEMBA_E2E_URL;
  if (!url) throw new Error('The end-to-end set-up did not run: VEMBA_E2E_URL is unset');
  return url;
}

/**
 * The path is joined straight onto `/api/public`, so it must begin with a slash.
 */
export type Api = (
  method: string,
  path: string,
  body?: unknown,
) => Promise<Record<string, unknown>>;

/** Logs in through the sign-in service and gives a caller of the API as that user. */
export async function apiAs(email: string, password: string): Promise<Api> {
  const answer = await fetch(`${serverUrl()}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: AUTH_PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!answer.ok) throw new Error(`Log-in of ${email} failed: ${answer.status}`);
  const { access_token: token } = (await answer.json()) as { access_token: string };
  // The token stays in this closure: later calls reuse it without a new log-in, and nothing here
  // renews it.
  return async (method, path, body) => {
    const response = await fetch(`${serverUrl()}/api/public${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
    // Taken as text first, so that a failure can quote the body and an empty answer becomes `{}`
    // instead of making `JSON.parse` throw.
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return text ? (JSON.parse(text) as Record<string, unknown>) : {};
  };
}
