/* eslint-disable @typescript-eslint/no-explicit-any -- tests read answers loosely */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { insertUser } from '../src/auth/users.ts';
import { createSession } from '../src/auth/sessions.ts';
import type { Database } from '../src/db/index.ts';
import type { TestServer } from './helper.ts';

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Record<string, unknown>;
}

export interface ApiClient {
  userId: string;
  token: string;
  /** `input` goes into the query as the app sends it: percent-encoded JSON. */
  get<T = any>(path: string, input?: unknown, headers?: Record<string, string>): Promise<Answer<T>>;
  post<T = any>(path: string, body?: unknown): Promise<Answer<T>>;
  put<T = any>(path: string, body?: unknown): Promise<Answer<T>>;
  patch<T = any>(path: string, body?: unknown): Promise<Answer<T>>;
  del<T = any>(path: string): Promise<Answer<T>>;
}

export function withInput(path: string, input: unknown = {}): string {
  return `${path}?input=${encodeURIComponent(JSON.stringify(input))}`;
}

async function send(
  server: TestServer,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  token: string | null,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await server.app.inject({
    method,
    url,
    headers: {
      // Signed-in requests carry the app's headers; anonymous ones only what the caller gives.
      ...(token ? { authorization: `Bearer ${token}`, 'app-version': '1.0.0+1' } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
  });
  let parsed: unknown = undefined;
  if (response.body !== '') {
    try {
      parsed = JSON.parse(response.body);
    } catch {
      parsed = response.body;
    }
  }
  return { status: response.statusCode, body: parsed, headers: response.headers };
}

/**
 * A sign-in account with a live session, as a log-in leaves behind (the API refuses tokens whose
 * session has ended). The account's own address is made up; the token carries the one given.
 */
export async function openSession(
  db: Kysely<Database>,
): Promise<{ userId: string; sessionId: string }> {
  const user = await insertUser(db, {
    email: `${randomUUID()}@sessions.test`,
    passwordHash: 'none',
    metadata: {},
    confirmed: true,
    now: Date.now(),
  });
  const { sessionId } = await createSession(db, user!.id, Date.now());
  return { userId: user!.id, sessionId };
}

/** A signed-in user of the API, with a token minted as the sign-in service would. */
export async function signIn(
  server: TestServer,
  claims: { email?: string; fullName?: string } = {},
): Promise<ApiClient> {
  const { userId, sessionId } = await openSession(server.db.kysely);
  const token = await server.context.tokens.sign(
    {
      sub: userId,
      email: claims.email ?? `${userId.slice(0, 8)}@example.com`,
      user_metadata: { full_name: claims.fullName ?? 'Test User' },
      role: 'authenticated',
      aud: 'authenticated',
      session_id: sessionId,
    },
    3600,
  );
  const api = (path: string) => `/api/public${path}`;
  return {
    userId,
    token,
    get: (path, input, headers) =>
      send(
        server,
        'GET',
        input === undefined ? api(path) : withInput(api(path), input),
        token,
        undefined,
        headers,
      ),
    post: (path, body) => send(server, 'POST', api(path), token, body),
    put: (path, body) => send(server, 'PUT', api(path), token, body),
    patch: (path, body) => send(server, 'PATCH', api(path), token, body),
    del: (path) => send(server, 'DELETE', withInput(api(path)), token),
  };
}

/** A request without a token. */
export function anonymous(
  server: TestServer,
  method: 'GET' | 'POST',
  path: string,
  headers?: Record<string, string>,
) {
  return send(server, method, path, null, undefined, headers);
}
