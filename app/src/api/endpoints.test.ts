import * as endpoints from './endpoints';
import { SESSION_STORAGE_KEY } from './session';
import { secureSessionStorage } from './sessionStorage';

// How the operations encode their calls; the contract tests show the server
// understands them.

type Sent = { method: string; url: string; body: unknown; authorization: string | null };
let sent: Sent[];

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.example.test';
  sent = [];
  global.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    sent.push({
      method: init?.method ?? 'GET',
      url: String(input).replace('https://api.example.test', ''),
      body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
      authorization: new Headers(init?.headers).get('Authorization'),
    });
    return new Response('{}', { status: 200 });
  }) as typeof fetch;
});

const last = () => sent[sent.length - 1];

it('sends the signed-in user’s token, installed when the module loads', async () => {
  const stored = {
    access_token: 'user-token',
    refresh_token: 'r1',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: { id: 'u1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
  };
  await secureSessionStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(stored));
  await endpoints.listGoals();
  expect(last().authorization).toBe('Bearer user-token');
  await secureSessionStorage.removeItem(SESSION_STORAGE_KEY);
  await endpoints.listGoals();
  expect(last().authorization).toBeNull();
});

const A_NEW_ID = expect.stringMatching(
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
);
const CHOSEN = '5e0c2a5e-9a4b-4f61-8d3e-1f2a3b4c5d6e';

it.each([
  [
    'getEntry',
    () => endpoints.getEntry({ id: 'e/1 x' }),
    'GET',
    '/api/public/entries/e%2F1%20x?input=%7B%7D',
  ],
  [
    'deleteEntry',
    () => endpoints.deleteEntry({ id: 'e1' }),
    'DELETE',
    '/api/public/entries/e1?input=%7B%7D',
  ],
  [
    'deleteGoal',
    () => endpoints.deleteGoal({ id: 'g?1' }),
    'DELETE',
    '/api/public/goals/g%3F1?input=%7B%7D',
  ],
  [
    'listEntries with no filter',
    () => endpoints.listEntries(),
    'GET',
    '/api/public/entries?input=%7B%7D',
  ],
  [
    'listEntries with a filter',
    () => endpoints.listEntries({ goalId: 'g1', search: 'a&b', limit: 200, offset: 0 }),
    'GET',
    `/api/public/entries?input=${encodeURIComponent('{"goalId":"g1","search":"a&b","limit":200,"offset":0}')}`,
  ],
  [
    'listLoanRepayments',
    () => endpoints.listLoanRepayments({ loanId: 'l 1' }),
    'GET',
    `/api/public/loan-repayments?input=${encodeURIComponent('{"loanId":"l 1"}')}`,
  ],
  ['removeAvatar', () => endpoints.removeAvatar(), 'DELETE', '/api/public/me/avatar'],
])('%s', async (_, call, method, url) => {
  await call();
  expect(last()).toMatchObject({ method, url, body: undefined });
});

it.each([
  ['updateMe with no changes', () => endpoints.updateMe(), 'PATCH', '/api/public/me', {}],
  [
    'updateGoal: only the changes, without the id',
    () => endpoints.updateGoal({ id: 'g/1', status: 'archived' }),
    'PATCH',
    '/api/public/goals/g%2F1',
    { status: 'archived' },
  ],
  [
    'createEntry leaves out an empty note',
    () => endpoints.createEntry({ goalId: 'g1', amount: 500, entryDate: '2026-01-05', note: '' }),
    'POST',
    '/api/public/entries',
    { goalId: 'g1', amount: 500, entryDate: '2026-01-05', id: A_NEW_ID },
  ],
  [
    'updateEntry sends a cleared note as null',
    () =>
      endpoints.updateEntry({
        id: 'e1',
        goalId: 'g1',
        amount: 500,
        entryDate: '2026-01-05',
        note: '',
      }),
    'PATCH',
    '/api/public/entries/e1',
    { goalId: 'g1', amount: 500, entryDate: '2026-01-05', note: null },
  ],
  [
    'updatePersonalGoal sends only the progress',
    () => endpoints.updatePersonalGoal({ id: 'p1', progressCount: 4 }),
    'PATCH',
    '/api/public/personal-goals/p1',
    { progressCount: 4 },
  ],
  [
    'createLoan keeps a note and a null due date',
    () =>
      endpoints.createLoan({
        borrowerName: 'Tendai',
        amount: 1000,
        currency: 'USD',
        lentDate: '2026-01-05',
        dueDate: null,
        interestBps: 0,
        note: 'bus',
      }),
    'POST',
    '/api/public/loans',
    {
      borrowerName: 'Tendai',
      amount: 1000,
      currency: 'USD',
      lentDate: '2026-01-05',
      dueDate: null,
      interestBps: 0,
      note: 'bus',
      id: A_NEW_ID,
    },
  ],
  [
    'createNote sends the id it is given, so a retry repeats the same create',
    () => endpoints.createNote({ body: 'Paid', noteDate: '2026-01-05', id: CHOSEN }),
    'POST',
    '/api/public/notes',
    { body: 'Paid', noteDate: '2026-01-05', id: CHOSEN },
  ],
])('%s', async (_, call, method, url, body) => {
  await call();
  expect(last()).toEqual(expect.objectContaining({ method, url, body }));
});

it('gives every create an id of its own', async () => {
  const fields = { goalId: 'g1', amount: 500, entryDate: '2026-01-05' };
  await endpoints.createEntry(fields);
  const first = last().body as { id: string };
  await endpoints.createEntry(fields);
  expect((last().body as { id: string }).id).not.toBe(first.id);
  expect(fields).not.toHaveProperty('id');
});
