import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { MAX_CENTS } from '../../src/api/fields.ts';
import { jpeg } from '../api/fixtures.ts';
import { addDays, build, dialects, todayUtc, type TestServer } from '../helper.ts';

// A seeded fuzzer over every route of the API and the sign-in service: malformed and boundary
// bodies, query texts, ids and headers. Whatever it sends, no answer is a 5xx, every error is
// JSON with one short sentence (HTML pages for the link pages), a refused request changes no row,
// no file and no e-mail, and the heap does not grow with the number of requests.

const SEED = Number(process.env.FUZZ_SEED ?? 20251231);
const REQUESTS_PER_ROUTE = Number(process.env.FUZZ_PER_ROUTE ?? 20);
const CONCURRENCY = 8;
const HASHING_CONCURRENCY = 16;
/** Growth of the heap from the warm-up to the end that still counts as bounded. */
const HEAP_GROWTH_LIMIT = 48 * 1024 * 1024;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

// ---- a seeded source of randomness ---------------------------------------------------------

function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let random = mulberry32(SEED);
const int = (n: number) => Math.floor(random() * n);
const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
const chance = (p: number) => random() < p;

// ---- hostile values ------------------------------------------------------------------------

/** A JSON token written as it is (numbers JSON allows but JavaScript cannot hold). */
class Raw {
  constructor(readonly text: string) {}
}
type Json = null | boolean | number | string | Raw | Json[] | { [key: string]: Json };

function encode(value: Json): string {
  if (value instanceof Raw) return value.text;
  if (Array.isArray(value)) return `[${value.map(encode).join(',')}]`;
  if (value !== null && typeof value === 'object')
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${encode(v)}`)
      .join(',')}}`;
  return JSON.stringify(value);
}

const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);
const deepObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

const HOSTILE: Json[] = [
  0,
  -1,
  1.5,
  2 ** 31,
  1e21,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER,
  MAX_CENTS,
  MAX_CENTS + 1,
  new Raw('9007199254740993'),
  new Raw('-0'),
  new Raw('-0.0'),
  new Raw('1e400'),
  new Raw('-1e400'),
  new Raw('1E-400'),
  new Raw('100.000000000000000001'),
  '',
  ' ',
  'NaN',
  'Infinity',
  '-Infinity',
  '-0',
  '1e400',
  '0x1F',
  '１２３',
  "' OR '1'='1",
  "'; DROP TABLE entries; --",
  '" OR ""="',
  '%',
  '_',
  '%_%',
  '\\',
  '\\%',
  '../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2f',
  '/dev/zero',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\udfff\ud800',
  '\uffff',
  '\u202eabc',
  '💰'.repeat(300),
  'e\u0301'.repeat(100),
  '2025-02-30',
  '2025-13-01',
  '0000-01-01',
  '9999-12-31',
  '2025-1-1',
  ' 2025-01-01',
  '2025-01-01T00:00:00Z',
  '+012025-01-01',
  'usd',
  'XXX',
  'ARCHIVED',
  'Etc/GMT+14',
  '../../UTC',
  'UTC\u0000',
  '25:00',
  '19:60',
  'x'.repeat(300),
  'x'.repeat(5000),
  true,
  false,
  null,
  [],
  {},
  [1, 2],
  { a: 1 },
  { $gt: '' },
  { toString: 'x', valueOf: 1 },
];

/** The texts that differ in kind, where every text costs the same (a password hash each). */
const KIND_TEXTS = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\udfff\ud800',
  "' OR '1'='1",
  '%_%',
  '\\',
  '💰'.repeat(300),
  'x'.repeat(5000),
];

// Sent as a field's whole text, so large values reach the body limits.
const HUGE_TEXTS = [nested(100), deepObject(100), nested(20_000), deepObject(10_000)];

function hostile(): Json {
  if (chance(0.04)) return new Raw(pick(HUGE_TEXTS));
  return pick(HOSTILE);
}

const EXTRA_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'id',
  'userId',
  'user_id',
  'createdAt',
];

/** The valid body mutated one way or another; the body text comes back ready to send. */
function mutateObject(base: Record<string, Json>): Json {
  const body: Record<string, Json> = { ...base };
  const keys = Object.keys(base);
  switch (int(6)) {
    case 0:
      return body;
    case 1:
    case 2:
      for (let n = 1 + int(2); n > 0 && keys.length > 0; n--) body[pick(keys)] = hostile();
      return body;
    case 3:
      if (keys.length > 0) delete body[pick(keys)];
      return body;
    case 4:
      body[chance(0.5) ? pick(EXTRA_KEYS) : `extra${int(100)}`] = hostile();
      return body;
    default:
      return hostile();
  }
}

/** A finished body: bytes and the content type they go with. */
interface Payload {
  bytes: Buffer;
  type: string | null;
}

let hugeBodies = 0;

function jsonPayload(base: Record<string, Json>): Payload {
  const json = (text: string): Payload => ({ bytes: Buffer.from(text), type: 'application/json' });
  if (!chance(0.3)) return json(encode(mutateObject(base)));
  const text = encode(base);
  switch (int(12)) {
    case 0:
      return json(text.slice(0, int(text.length)));
    case 1: {
      // Bytes that are not UTF-8, inside a string value.
      const at = text.indexOf('"', text.indexOf(':')) + 1 || 1;
      const bad = Buffer.from(
        pick(['ff', 'c0af', 'ed a0 80'.replace(/ /g, ''), 'f8888080', 'e28']),
        'hex',
      );
      return {
        bytes: Buffer.concat([Buffer.from(text.slice(0, at)), bad, Buffer.from(text.slice(at))]),
        type: 'application/json',
      };
    }
    case 2:
      return {
        bytes: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text)]),
        type: 'application/json',
      };
    case 3:
      return json(
        pick([
          '',
          'null',
          'true',
          '"text"',
          '[]',
          '1e400',
          '-0',
          '{',
          '}',
          '{"a":1,"a":2}',
          '{"__proto__":{"polluted":1}}',
        ]),
      );
    case 4:
      return json(pick([nested(30_000), deepObject(15_000), nested(1_000, '{"a":[', ']}')]));
    case 5:
      if (hugeBodies++ < 6) return json(`{"name":"${'x'.repeat(10 * 1024 * 1024)}"}`);
      return json('{"name":"' + 'y'.repeat(80_000) + '"}');
    case 6:
      return {
        bytes: Buffer.from(text),
        type: pick([
          'text/plain',
          'application/x-www-form-urlencoded',
          'multipart/form-data; boundary=x',
          'application/xml',
        ]),
      };
    case 7:
      return {
        bytes: Buffer.from(text),
        type: pick([
          'application/json; charset=utf-16',
          'application/json; charset=latin1',
          'application/JSON',
          'application/json;;',
          'application/vnd.api+json',
        ]),
      };
    case 8:
      return { bytes: Buffer.from(text), type: null };
    case 9:
      return json(text.replace(/"/, "'"));
    case 10:
      return json(text + text);
    default:
      return { bytes: Buffer.from(text, 'utf16le'), type: 'application/json' };
  }
}

function queryInput(base: Record<string, Json>): string {
  // Addresses stop at 16 KB of headers (answered by the HTTP layer): keep inputs below that.
  if (chance(0.65))
    return `input=${encodeURIComponent(encode(mutateObject(base)).slice(0, 4_000))}`;
  return pick([
    'input=%',
    'input=%E0%A4%A',
    'input=%zz',
    'input=%C0%AF',
    'input=%FF%FE',
    'input=%00',
    'input=%7B%22limit%22%3A1e400%7D',
    'input=%7B%22limit%22%3A-0%7D',
    'input=%7B%22offset%22%3A1e21%7D',
    `input=${encodeURIComponent(encode(base))}%`,
    `input=${encodeURIComponent(encode(base))}&input=${encodeURIComponent(encode(base))}`,
    'input[]=1',
    'input[limit]=1',
    'input',
    'input=',
    '&&&=&',
    '%=%',
    `input=${encodeURIComponent(JSON.stringify({ search: 'x'.repeat(6_000) }))}`,
    `input=${'%7B'.repeat(2_000)}`,
    `input=${encodeURIComponent(nested(1_000))}`,
    'input={"limit":5}',
    "input='%20OR%201=1",
  ]);
}

const HOSTILE_IDS = [
  '%',
  '%E0%A4%A',
  '%zz',
  '%00',
  '..%2F..%2Fetc%2Fpasswd',
  '..',
  '.',
  encodeURIComponent("' OR 1=1 --"),
  encodeURIComponent('x'.repeat(200)),
  '00000000-0000-0000-0000-000000000000',
  '01a2c9b8-f8f8-7000-9041-2aa2c07e2bd0',
  'NaN',
  '-0',
  '1e400',
  encodeURIComponent('\u0000'),
  encodeURIComponent('💰'),
  'A'.repeat(5000),
];

const HOSTILE_VERSIONS = [
  '',
  'x',
  '0',
  '1..0',
  '-1.0.0',
  '99999999999999999999999.0',
  '1.0.0+',
  '1.0.0.0.0.0.0',
  'NaN',
  '%00',
  '1.0.0 ; drop',
];

// ---- the routes ----------------------------------------------------------------------------

interface Seeded {
  token: string;
  apikey: string;
  goalId: string;
  entryId: string;
  loanId: string;
  noteId: string;
  personalGoalId: string;
}

type Kind = 'json' | 'page' | 'picture';

interface Request {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: Payload;
}

/** What one request of a route varies; anything left out takes the route's ordinary value. */
interface Parts {
  body?: Payload;
  input?: string;
  id?: string;
  query?: string;
  token?: string;
  version?: string;
}

interface RouteShape {
  method: string;
  /** The path, with :id where an id goes. */
  url: string;
  kind?: Kind;
  /** A valid JSON body. */
  body?: (s: Seeded) => Record<string, Json>;
  /** A valid `input` (GET and DELETE routes always send one; most ignore it). */
  input?: Record<string, Json>;
  /** The id of a real record, sometimes used instead of a hostile one. */
  id?: (s: Seeded) => string | null;
  /** Query texts beside `input` (the sign-in service's parameters). */
  query?: { valid: () => string; hostile: string[] };
  /** Which access token: the user's, or only hostile ones (routes that would end the session). */
  token?: 'user' | 'hostile' | 'none';
  apikey?: boolean;
  /**
   * Fields that reach a password hash (a third of a second each): swept with the values that
   * differ in kind only, not with every text.
   */
  hashed?: string[];
  /** Also send it a 10 MB body. */
  huge?: boolean;
}

interface Route {
  name: string;
  kind: Kind;
  /** One request with random mutations. */
  random(s: Seeded): Request;
  /** Every hostile value in every field, id and parameter, one at a time. */
  sweep(s: Seeded): Request[];
}

const today = todayUtc();
const JPEG = jpeg();

const json = (text: string): Payload => ({ bytes: Buffer.from(text), type: 'application/json' });

function hostileBearer(s: Seeded): string[] {
  return [
    '',
    'x',
    'a.b.c',
    `${s.token}x`,
    s.token.split('.').slice(0, 2).join('.') + '.',
    'Bearer',
    '%00',
    'x'.repeat(8_000),
    'eyJhbGciOiJub25lIn0.e30.',
  ];
}

function defineRoute(shape: RouteShape): Route {
  const kind = shape.kind ?? 'json';
  const isAuth = shape.url.startsWith('/auth/v1');
  const readsInput = shape.method === 'GET' || shape.method === 'DELETE';
  const inputBase = shape.input ?? { limit: 50, offset: 0 };

  function request(s: Seeded, parts: Parts): Request {
    let target = shape.url;
    if (target.includes(':id'))
      target = target.replace(':id', parts.id ?? shape.id?.(s) ?? randomUUIDLike());
    const query: string[] = [];
    if (!isAuth && kind !== 'page' && readsInput)
      query.push(parts.input ?? `input=${encodeURIComponent(encode(inputBase))}`);
    if (shape.query) query.push(parts.query ?? shape.query.valid());
    const headers: Record<string, string> = {};
    if (shape.apikey) headers.apikey = s.apikey;
    const tokenKind = shape.token ?? (isAuth || kind === 'page' ? 'none' : 'user');
    const token =
      parts.token ??
      (tokenKind === 'user' ? s.token : tokenKind === 'hostile' ? pick(hostileBearer(s)) : null);
    if (token !== null) headers.authorization = `Bearer ${token}`;
    if (!isAuth && kind !== 'page') headers['app-version'] = parts.version ?? '1.0.0+1';
    const body = parts.body ?? (shape.body ? json(encode(shape.body(s))) : undefined);
    return {
      method: shape.method,
      path: query.length > 0 ? `${target}?${query.filter(Boolean).join('&')}` : target,
      headers,
      ...(body && { body }),
    };
  }

  return {
    name: `${shape.method} ${shape.url}${shape.query?.valid() ? `?${shape.query.valid()}` : ''}`,
    kind,
    random(s) {
      const parts: Parts = {};
      if (shape.body) parts.body = jsonPayload(shape.body(s));
      if (readsInput && !isAuth && kind !== 'page') parts.input = queryInput(inputBase);
      if (shape.id) parts.id = chance(0.4) ? (shape.id(s) ?? pick(HOSTILE_IDS)) : pick(HOSTILE_IDS);
      else if (shape.url.includes(':id')) parts.id = pick(HOSTILE_IDS);
      if (shape.query && chance(0.5)) parts.query = pick(shape.query.hostile);
      if (shape.token === 'hostile' || chance(0.03)) parts.token = pick(hostileBearer(s));
      if (chance(0.05)) parts.version = pick(HOSTILE_VERSIONS);
      if (shape.apikey && chance(0.03))
        return { ...request(s, parts), headers: { apikey: pick(['', 'x', `${s.apikey} `]) } };
      return request(s, parts);
    },
    sweep(s) {
      const out: Request[] = [];
      const every = [...HOSTILE, ...HUGE_TEXTS.map((t) => new Raw(t))];
      const kinds = [...every.filter((v) => typeof v !== 'string'), ...KIND_TEXTS];
      const sweepObject = (
        base: Record<string, Json>,
        use: (value: Record<string, Json>) => Parts,
      ) => {
        for (const key of Object.keys(base))
          for (const value of shape.hashed?.includes(key) ? kinds : every)
            out.push(request(s, use({ ...base, [key]: value })));
      };
      if (shape.body) {
        const base = shape.body(s);
        sweepObject(base, (body) => ({ body: json(encode(body)) }));
        // Each field left out, and fields nobody asked for.
        for (const key of Object.keys(base)) {
          const rest = { ...base };
          delete rest[key];
          out.push(request(s, { body: json(encode(rest)) }));
        }
        for (const key of EXTRA_KEYS)
          out.push(request(s, { body: json(encode({ ...base, [key]: { polluted: true } })) }));
        // Ten megabytes, far over any body limit.
        if (shape.huge)
          out.push(request(s, { body: json(`{"x":"${'x'.repeat(10 * 1024 * 1024)}"}`) }));
      }
      if (readsInput && shape.input)
        sweepObject(shape.input, (input) => {
          const text = encode(input);
          // Addresses stop at 16 KB of headers; longer inputs get their answer from the HTTP layer.
          return {
            input: `input=${encodeURIComponent(text.length > 4_000 ? text.slice(0, 4_000) : text)}`,
          };
        });
      if (shape.url.includes(':id')) for (const id of HOSTILE_IDS) out.push(request(s, { id }));
      if (shape.query) for (const query of shape.query.hostile) out.push(request(s, { query }));
      return out;
    },
  };
}

function randomUUIDLike(): string {
  return '00000000-0000-7000-8000-' + String(int(1e12)).padStart(12, '0');
}

/** Half the creates name their id, from a few, so that repeats and taken ids come up too. */
const CREATE_IDS = ['3b0e7f5c-8a2d-4c6e-9f1a-5d7b2e4c6a80', '3b0e7f5c-8a2d-4c6e-9f1a-5d7b2e4c6a81'];
const maybeId = (): Record<string, Json> => (chance(0.5) ? { id: pick(CREATE_IDS) } : {});

const redirectValues = [
  '',
  'redirect_to=',
  'redirect_to=%',
  'redirect_to=%E0%A4%A',
  `redirect_to=${encodeURIComponent('https://evil.example/')}`,
  `redirect_to=${encodeURIComponent('javascript:alert(1)')}`,
  `redirect_to=${encodeURIComponent('//evil.example')}`,
  `redirect_to=${encodeURIComponent('http://user:pass@localhost:8080/')}`,
  `redirect_to=${encodeURIComponent('x'.repeat(3_000))}`,
  'redirect_to=a&redirect_to=b',
  'redirect_to=%00',
];

const linkToken = [
  '',
  'token=',
  'token=%',
  'token=%E0%A4%A',
  'token=%00',
  `token=${encodeURIComponent("' OR 1=1 --")}`,
  `token=${encodeURIComponent('x'.repeat(5_000))}`,
  'token=a&token=b',
  'token_hash=abc',
];

const signupEmail = () => `fuzz-${int(1e9)}@example.com`;

const ROUTES: Route[] = [
  defineRoute({ method: 'GET', url: '/api/public/version', token: 'none' }),
  defineRoute({ method: 'GET', url: '/api/public/links', token: 'none' }),
  defineRoute({ method: 'GET', url: '/api/public/me' }),
  defineRoute({
    method: 'PATCH',
    url: '/api/public/me',
    body: () => ({
      fullName: 'Fuzz Person',
      timezone: 'Africa/Harare',
      defaultCurrency: 'USD',
      dailyReminderTime: '19:00',
      dailyReminderEnabled: true,
      weeklySummaryEnabled: false,
    }),
  }),
  defineRoute({ method: 'DELETE', url: '/api/public/me', token: 'hostile' }),
  defineRoute({
    method: 'PUT',
    url: '/api/public/me/avatar',
    huge: true,
    body: () => ({ imageBase64: chance(0.5) ? JPEG : `data:image/jpeg;base64,${JPEG}` }),
  }),
  defineRoute({ method: 'DELETE', url: '/api/public/me/avatar' }),
  defineRoute({
    method: 'GET',
    url: '/api/public/avatars/:id',
    kind: 'picture',
    token: 'none',
    id: () =>
      pick([
        'AAAAAAAAAAAAAAAAAAAAAA.jpg',
        '..%2Fvemba.sqlite',
        '%2E%2E%2Fsecrets%2Fjwt-secret',
        '..%2F..%2Fsecrets%2Fjwt-secret.jpg',
      ]),
  }),
  defineRoute({ method: 'GET', url: '/api/public/goals' }),
  defineRoute({
    method: 'POST',
    url: '/api/public/goals',
    body: () => ({
      ...maybeId(),
      name: 'Fuzz goal',
      description: null,
      targetAmount: 100_000,
      currency: 'USD',
      openingBalance: 0,
      startDate: addDays(today, -30),
      targetDate: addDays(today, 300),
      customDailyTarget: null,
      customWeeklyTarget: null,
      customMonthlyTarget: null,
    }),
  }),
  defineRoute({
    method: 'PATCH',
    url: '/api/public/goals/:id',
    id: (s) => s.goalId,
    body: () => ({
      name: 'Renamed',
      targetAmount: 200_000,
      status: 'active',
      targetDate: addDays(today, 400),
      startDate: addDays(today, -30),
    }),
  }),
  defineRoute({ method: 'DELETE', url: '/api/public/goals/:id' }),
  defineRoute({ method: 'GET', url: '/api/public/daily-totals' }),
  defineRoute({
    method: 'GET',
    url: '/api/public/entries',
    input: {
      goalId: null,
      from: addDays(today, -30),
      to: today,
      search: 'market',
      limit: 200,
      offset: 0,
    },
  }),
  defineRoute({ method: 'GET', url: '/api/public/entries/:id', id: (s) => s.entryId }),
  defineRoute({
    method: 'POST',
    url: '/api/public/entries',
    huge: true,
    body: (s) => ({
      ...maybeId(),
      goalId: s.goalId,
      amount: 1_500,
      entryDate: today,
      note: 'Fuzz',
    }),
  }),
  defineRoute({
    method: 'PATCH',
    url: '/api/public/entries/:id',
    id: (s) => s.entryId,
    body: (s) => ({ goalId: s.goalId, amount: 2_000, entryDate: addDays(today, -1), note: null }),
  }),
  defineRoute({ method: 'DELETE', url: '/api/public/entries/:id' }),
  defineRoute({ method: 'GET', url: '/api/public/personal-goals' }),
  defineRoute({
    method: 'POST',
    url: '/api/public/personal-goals',
    body: () => ({
      ...maybeId(),
      name: 'Read books',
      note: null,
      targetDate: null,
      targetCount: 12,
      unit: 'books',
      progressCount: 0,
      status: 'active',
    }),
  }),
  defineRoute({
    method: 'PATCH',
    url: '/api/public/personal-goals/:id',
    id: (s) => s.personalGoalId,
    body: () => ({ progressCount: 3, status: 'completed', unit: 'pages' }),
  }),
  defineRoute({ method: 'DELETE', url: '/api/public/personal-goals/:id' }),
  defineRoute({ method: 'GET', url: '/api/public/notes', input: { limit: 20, offset: 0 } }),
  defineRoute({
    method: 'POST',
    url: '/api/public/notes',
    body: () => ({ ...maybeId(), body: 'Fuzz note', noteDate: today }),
  }),
  defineRoute({
    method: 'PATCH',
    url: '/api/public/notes/:id',
    id: (s) => s.noteId,
    body: () => ({ body: 'Changed', noteDate: addDays(today, -2) }),
  }),
  defineRoute({ method: 'DELETE', url: '/api/public/notes/:id' }),
  defineRoute({ method: 'GET', url: '/api/public/loans' }),
  defineRoute({
    method: 'POST',
    url: '/api/public/loans',
    body: () => ({
      ...maybeId(),
      borrowerName: 'Fuzz Borrower',
      amount: 5_000,
      currency: 'ZAR',
      lentDate: addDays(today, -5),
      dueDate: null,
      note: null,
      interestBps: 0,
    }),
  }),
  defineRoute({
    method: 'PATCH',
    url: '/api/public/loans/:id',
    id: (s) => s.loanId,
    body: () => ({ amount: 6_000, dueDate: addDays(today, 30), interestBps: 150 }),
  }),
  defineRoute({ method: 'DELETE', url: '/api/public/loans/:id' }),
  defineRoute({
    method: 'GET',
    url: '/api/public/loan-repayments',
    input: { loanId: '00000000-0000-0000-0000-000000000000' },
  }),
  defineRoute({
    method: 'POST',
    url: '/api/public/loan-repayments',
    body: (s) => ({ ...maybeId(), loanId: s.loanId, amount: 100, paidDate: today, note: null }),
  }),
  defineRoute({ method: 'DELETE', url: '/api/public/loan-repayments/:id' }),
  defineRoute({
    method: 'POST',
    url: '/auth/v1/signup',
    apikey: true,
    huge: true,
    body: () => ({
      email: signupEmail(),
      password: 'a-fuzzed-long-password',
      data: { full_name: 'Fuzz Person' },
    }),
    hashed: ['password', 'data'],
    query: { valid: () => '', hostile: redirectValues },
  }),
  defineRoute({
    method: 'POST',
    url: '/auth/v1/token',
    apikey: true,
    body: () => ({ email: 'fuzz-owner@example.com', password: 'not-the-password' }),
    hashed: ['email', 'password'],
    query: {
      valid: () => 'grant_type=password',
      hostile: ['grant_type=password&grant_type=password'],
    },
  }),
  defineRoute({
    method: 'POST',
    url: '/auth/v1/token',
    apikey: true,
    body: () => ({ refresh_token: 'not-a-refresh-token' }),
    query: {
      valid: () => 'grant_type=refresh_token',
      hostile: [
        '',
        'grant_type=',
        'grant_type=magic',
        'grant_type=%',
        'grant_type=PASSWORD',
        'grant_type=password%00',
        'grant_type=refresh_token&grant_type=password',
      ],
    },
  }),
  defineRoute({
    method: 'POST',
    url: '/auth/v1/logout',
    apikey: true,
    token: 'hostile',
    query: {
      valid: () => 'scope=global',
      hostile: ['scope=', 'scope=all', 'scope=%', 'scope=%00', 'scope=local&scope=global'],
    },
  }),
  defineRoute({
    method: 'POST',
    url: '/auth/v1/recover',
    apikey: true,
    body: () => ({ email: signupEmail() }),
    query: { valid: () => '', hostile: redirectValues },
  }),
  defineRoute({
    method: 'POST',
    url: '/auth/v1/verify',
    apikey: true,
    body: () => ({ token_hash: 'not-a-link-token', type: 'recovery' }),
  }),
  defineRoute({ method: 'GET', url: '/auth/v1/user', apikey: true, token: 'hostile' }),
  defineRoute({
    method: 'PUT',
    url: '/auth/v1/user',
    apikey: true,
    token: 'user',
    body: () => ({ data: { full_name: 'Fuzz Owner' } }),
  }),
  defineRoute({
    method: 'GET',
    url: '/auth/v1/verify',
    kind: 'page',
    query: {
      valid: () => 'type=signup&token=not-a-link-token',
      hostile: [
        ...linkToken.map((t) => `type=signup&${t}`),
        ...linkToken.map((t) => `type=recovery&${t}`),
        'type=',
        'type=%',
        'type=magiclink&token=x',
        'type=signup&type=recovery&token=x',
      ],
    },
  }),
  defineRoute({
    method: 'GET',
    url: '/reset-password',
    kind: 'page',
    query: { valid: () => 'token=not-a-link-token', hostile: linkToken },
  }),
  formRoute('/reset-password', {
    token: 'not-a-link-token',
    password: 'a-new-long-password',
    confirm: 'a-new-long-password',
  }),
  formRoute('/confirm-email', { token: 'not-a-link-token' }),
];

/** A page's form: url-encoded fields, with a hostile value in one of them. */
function formRoute(path: string, valid: Record<string, string>): Route {
  const post = (
    text: string,
    type = 'application/x-www-form-urlencoded',
    headers: Record<string, string> = {},
  ): Request => ({
    method: 'POST',
    path,
    headers,
    body: { bytes: Buffer.from(text), type },
  });
  const rawForms = [
    '',
    '%',
    'token=%E0%A4%A',
    'token&token&token',
    '=&=',
    'x'.repeat(20_000),
    'token[]=1',
    'token=a&token=b',
  ];
  return {
    name: `POST ${path}`,
    kind: 'page',
    random() {
      const fields: Record<string, string> = { ...valid };
      for (const key of Object.keys(fields)) if (chance(0.3)) fields[key] = encode(hostile());
      const text = chance(0.2) ? pick(rawForms) : new URLSearchParams(fields).toString();
      return post(
        text,
        pick([
          'application/x-www-form-urlencoded',
          'application/x-www-form-urlencoded',
          'application/json',
          'text/plain',
        ]),
        chance(0.2)
          ? {
              origin: pick(['null', 'https://evil.example', '%']),
              'sec-fetch-site': pick(['cross-site', 'same-site', 'none']),
            }
          : {},
      );
    },
    sweep() {
      const out = rawForms.map((text) => post(text));
      for (const key of Object.keys(valid))
        for (const value of HOSTILE)
          out.push(
            post(
              new URLSearchParams({
                ...valid,
                [key]: typeof value === 'string' ? value : encode(value),
              }).toString(),
            ),
          );
      return out;
    },
  };
}

// ---- sending -------------------------------------------------------------------------------

interface Answer {
  status: number;
  type: string;
  body: Buffer;
}

function send(origin: string, agent: http.Agent, request: Request): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...request.headers };
    if (request.body) {
      if (request.body.type) headers['content-type'] = request.body.type;
      headers['content-length'] = request.body.bytes.length;
    }
    const req = http.request(`${origin}${request.path}`, {
      method: request.method,
      headers,
      agent,
    });
    let answered = false;
    req.on('response', (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          type: String(res.headers['content-type'] ?? ''),
          body: Buffer.concat(chunks),
        }),
      );
    });
    // The server may answer a body that is too large before reading it and close the connection.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    req.end(request.body?.bytes);
  });
}

function describeRequest(request: Request): string {
  const body = request.body ? ` ${request.body.bytes.subarray(0, 160).toString()}` : '';
  return `${request.method} ${request.path.slice(0, 160)}${body}`;
}

function checkAnswer(route: Route, request: Request, answer: Answer): string | null {
  const where = `${describeRequest(request)} → ${answer.status}`;
  if (answer.status >= 500)
    return `${where}: a server error: ${answer.body.toString().slice(0, 300)}`;
  if (answer.status < 400) return null;
  if (route.kind === 'page') {
    if (!answer.type.startsWith('text/html')) return `${where}: a page error that is not HTML`;
    return /<h1>[^<]{3,}<\/h1>/.test(answer.body.toString())
      ? null
      : `${where}: a page error without a heading`;
  }
  if (!answer.type.startsWith('application/json'))
    return `${where}: an error that is not JSON (${answer.type})`;
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(answer.body.toString());
  } catch {
    return `${where}: an error body that does not parse`;
  }
  const sentence = request.path.startsWith('/auth/v1') ? body.msg : body.error;
  if (typeof sentence !== 'string')
    return `${where}: no sentence in ${answer.body.toString().slice(0, 200)}`;
  if (sentence.length < 3 || sentence.length > 120 || /\n|^bad request$/i.test(sentence))
    return `${where}: not a short sentence: ${JSON.stringify(sentence)}`;
  if (/sqlite|postgres|syntax|constraint|stack|\bat .+\.ts\b|TypeError|RangeError/i.test(sentence))
    return `${where}: the error shows internals: ${sentence}`;
  return null;
}

// ---- what the server holds -----------------------------------------------------------------

async function tablesOf(server: TestServer): Promise<string[]> {
  const db = server.db.kysely;
  const rows =
    server.db.dialect === 'sqlite'
      ? (
          await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(
            db,
          )
        ).rows
      : (
          await sql<{ name: string }>`select table_name as name from information_schema.tables
            where table_schema = current_schema()`.execute(db)
        ).rows;
  return rows
    .map((r) => r.name)
    .filter((name) => !name.startsWith('kysely_') && !name.startsWith('sqlite_'))
    .sort();
}

/** Every row of every table, the picture files and the outbox, as text. */
async function snapshot(server: TestServer, tables: string[]): Promise<Map<string, string>> {
  const state = new Map<string, string>();
  for (const table of tables) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      server.db.kysely,
    );
    state.set(
      table,
      rows
        .map((r) => JSON.stringify(r))
        .sort()
        .join('\n'),
    );
  }
  const avatars = path.join(server.dataDir, 'avatars');
  state.set(
    'avatar files',
    fs.existsSync(avatars) ? fs.readdirSync(avatars).sort().join('\n') : '',
  );
  const outbox = path.join(server.dataDir, 'outbox.jsonl');
  state.set('outbox', fs.existsSync(outbox) ? fs.readFileSync(outbox, 'utf8') : '');
  return state;
}

function changed(a: Map<string, string>, b: Map<string, string>): string[] {
  return [...a.keys()].filter((key) => a.get(key) !== b.get(key));
}

// ---- the run -------------------------------------------------------------------------------

const LIMITS_OFF = {
  AUTH_AUTOCONFIRM: 'true',
  AUTH_EMAIL_COOLDOWN: '0',
  AUTH_RATE_LIMIT_EMAILS_PER_ADDRESS: '0',
  AUTH_RATE_LIMIT_EMAILS_ANY_CLIENT: '0',
  AUTH_RATE_LIMIT_SIGNUP: '0',
  AUTH_RATE_LIMIT_TOKEN: '0',
  AUTH_RATE_LIMIT_TOKEN_BURST: '0',
  AUTH_RATE_LIMIT_RECOVER: '0',
  AUTH_RATE_LIMIT_LOGIN_FAILURES: '0',
  AUTH_RATE_LIMIT_LOGIN_FAILURES_ANY_CLIENT: '0',
  APP_MIN_VERSION: '1.0.0',
  APP_LATEST_VERSION: '2.0.0',
};

async function seed(server: TestServer, origin: string, agent: http.Agent): Promise<Seeded> {
  const apikey = server.context.config.publishableKey;
  const call = async (
    method: string,
    url: string,
    body: unknown,
    headers: Record<string, string>,
  ) => {
    const answer = await send(origin, agent, {
      method,
      path: url,
      headers,
      body: { bytes: Buffer.from(JSON.stringify(body)), type: 'application/json' },
    });
    assert.ok(answer.status < 300, `${url}: ${answer.body}`);
    return JSON.parse(answer.body.toString());
  };
  const session = await call(
    'POST',
    '/auth/v1/signup',
    {
      email: 'fuzz-owner@example.com',
      password: 'the-owner-password',
      data: { full_name: 'Fuzz Owner' },
    },
    { apikey },
  );
  const headers = { authorization: `Bearer ${session.access_token}`, 'app-version': '1.0.0' };
  const api = (url: string, body: unknown) => call('POST', `/api/public${url}`, body, headers);
  const goal = await api('/goals', {
    name: 'Seeded',
    targetAmount: 100_000,
    currency: 'USD',
    openingBalance: 0,
    startDate: addDays(today, -30),
    targetDate: addDays(today, 300),
    customDailyTarget: null,
    customWeeklyTarget: null,
    customMonthlyTarget: null,
  });
  const entry = await api('/entries', {
    goalId: goal.id,
    amount: 700,
    entryDate: today,
    note: 'Market day',
  });
  const loan = await api('/loans', {
    borrowerName: 'Rudo',
    amount: 9_000,
    currency: 'USD',
    lentDate: addDays(today, -3),
    dueDate: null,
    interestBps: 0,
  });
  await api('/loan-repayments', {
    loanId: loan.id,
    amount: 100,
    paidDate: today,
    note: null,
  });
  const note = await api('/notes', { body: 'Seeded note', noteDate: today });
  const personalGoal = await api('/personal-goals', { name: 'Run', targetCount: 10, unit: 'km' });
  return {
    token: session.access_token,
    apikey,
    goalId: goal.id,
    entryId: entry.id,
    loanId: loan.id,
    noteId: note.id,
    personalGoalId: personalGoal.id,
  };
}

for (const dialect of dialects) {
  describe(`hostile input on ${dialect.name}`, () => {
    let server: TestServer;
    let origin: string;
    const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
    before(async () => {
      server = await build({ databaseUrl: dialect.url, env: LIMITS_OFF });
      const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
      origin = address.replace('localhost', '127.0.0.1');
    });
    after(async () => {
      agent.destroy();
      await server.close();
    });

    test('requests that are not HTTP, or too large to read, get a sentence too', async () => {
      const port = new URL(origin).port;
      const raw = (text: string) =>
        new Promise<string>((resolve) => {
          const socket = net.connect(Number(port), '127.0.0.1');
          let data = '';
          socket.on('data', (chunk) => (data += chunk));
          socket.on('error', () => {});
          socket.on('close', () => resolve(data));
          socket.write(text);
        });
      const cases = [
        ['GARBAGE\r\n\r\n', 400],
        ['GET /api/public/version HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n', 400],
        [`GET /api/public/entries?input=${'%7B'.repeat(7_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
        [`GET /auth/v1/user HTTP/1.1\r\nHost: x\r\nX-Big: ${'y'.repeat(20_000)}\r\n\r\n`, 431],
      ] as const;
      for (const [text, status] of cases) {
        const answer = await raw(text);
        const [head, body] = answer.split('\r\n\r\n');
        assert.match(head!, new RegExp(`^HTTP/1.1 ${status} `), answer);
        assert.match(head!, /content-type: application\/json/i);
        const sentence = JSON.parse(body!).error;
        assert.ok(
          typeof sentence === 'string' && sentence.length < 120 && sentence.endsWith('.'),
          answer,
        );
      }
    });

    test(`every route, every hostile value, and random mutations (seed ${SEED})`, async () => {
      random = mulberry32(SEED);
      hugeBodies = 0;
      const seeded = await seed(server, origin, agent);
      const tables = await tablesOf(server);
      const shuffle = <T>(items: T[]) => {
        for (let i = items.length - 1; i > 0; i--) {
          const j = int(i + 1);
          [items[i], items[j]] = [items[j]!, items[i]!];
        }
        return items;
      };
      // Log-ins, sign-ups and password changes hash passwords (a third of a second each, on the
      // thread pool): fewer random requests there, and batched apart so the rest does not wait.
      const hashes = (route: Route) =>
        /grant_type=password|signup|PUT \/auth\/v1\/user/.test(route.name);
      const all = ROUTES.flatMap((route) => [
        ...route.sweep(seeded).map((request) => ({ route, request })),
        ...Array.from({ length: hashes(route) ? 8 : REQUESTS_PER_ROUTE }, () => ({
          route,
          request: route.random(seeded),
        })),
      ]);
      const plan = [
        ...shuffle(all.filter((r) => !hashes(r.route))),
        ...shuffle(all.filter((r) => hashes(r.route))),
      ];
      const slowFrom = plan.findIndex((r) => hashes(r.route));
      const warmUp = Math.floor(plan.length / 10);
      const faults: string[] = [];
      let state = await snapshot(server, tables);
      let heapBefore = 0;
      for (let at = 0, size = CONCURRENCY; at < plan.length; at += size) {
        size = at >= slowFrom ? HASHING_CONCURRENCY : CONCURRENCY;
        if (at >= warmUp && heapBefore === 0) {
          gc();
          heapBefore = process.memoryUsage().heapUsed;
        }
        const batch = plan.slice(at, at + size);
        const answers = await Promise.all(
          batch.map(({ request }) =>
            send(origin, agent, request).catch((error: Error) => ({
              status: 0,
              type: '',
              body: Buffer.from(String(error)),
            })),
          ),
        );
        let accepted = false;
        batch.forEach(({ route, request }, i) => {
          const answer = answers[i]!;
          if (answer.status === 0)
            faults.push(`${describeRequest(request)}: no answer (${answer.body})`);
          else {
            const fault = checkAnswer(route, request, answer);
            if (fault) faults.push(fault);
          }
          if (answer.status >= 200 && answer.status < 400) accepted = true;
        });
        const now = await snapshot(server, tables);
        const differs = changed(state, now);
        if (!accepted && differs.length > 0)
          faults.push(
            `refused requests changed ${differs.join(', ')}: ${batch.map((b) => describeRequest(b.request)).join(' | ')}`,
          );
        state = now;
        if (faults.length > 20) break;
      }
      gc();
      const growth = process.memoryUsage().heapUsed - heapBefore;
      assert.deepEqual(faults, [], `seed ${SEED}, ${plan.length} requests`);
      assert.ok(growth < HEAP_GROWTH_LIMIT, `the heap grew by ${(growth / 1048576).toFixed(1)} MB`);
    });
  });
}
