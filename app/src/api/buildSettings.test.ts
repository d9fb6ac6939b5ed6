/*
 * Checks how three settings functions choose the API address, sign-in address and key from
 * environment variables, a runtime object on globalThis and a copy kept in localStorage. The table
 * cases set the first two sources, call all three functions and compare the results as one array.
 * The second group stubs localStorage and expects the last runtime values to survive the object's
 * removal. Both groups change process-wide state, so the hooks must restore it after each test.
 */
import { apiUrlSetting, authKeySetting, authUrlSetting } from './buildSettings';

type Case = {
  env: Record<string, string>;
  runtime?: Record<string, unknown>;
  expected: [api: string, auth: string, key: string];
};

const NAMES = ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_AUTH_URL', 'EXPO_PUBLIC_AUTH_KEY'];
const saved = NAMES.map((name) => process.env[name]);
afterEach(() => {
  // The environment object itself stays: the bundler's transform reads from it.
  NAMES.forEach((name, i) => {
    // Assigning undefined to a process.env entry would store the text 'undefined', so a variable
    // that was unset at load is deleted instead.
    if (saved[i] === undefined) delete process.env[name];
    else process.env[name] = saved[i];
  });
  delete (globalThis as { __VEMBA_RUNTIME_CONFIG__?: unknown }).__VEMBA_RUNTIME_CONFIG__;
});

it.each<[string, Case]>([
  [
    'a phone build uses its build settings',
    {
      env: { EXPO_PUBLIC_API_URL: 'https://api.example.com/', EXPO_PUBLIC_AUTH_KEY: ' k1 ' },
      expected: ['https://api.example.com', 'https://api.example.com/auth/v1', 'k1'],
    },
  ],
  [
    'a separate sign-in service from the build settings',
    {
      env: { EXPO_PUBLIC_API_URL: 'https://a.example', EXPO_PUBLIC_AUTH_URL: 'https://s.example/' },
      expected: ['https://a.example', 'https://s.example', ''],
    },
  ],
  [
    'the serving server wins over the build, sign-in service included',
    {
      env: {
        EXPO_PUBLIC_API_URL: 'http://127.0.0.1:1111',
        EXPO_PUBLIC_AUTH_URL: 'http://127.0.0.1:1111/auth/v1',
        EXPO_PUBLIC_AUTH_KEY: 'old',
      },
      runtime: { apiUrl: 'http://127.0.0.1:2222/', authKey: 'new' },
      expected: ['http://127.0.0.1:2222', 'http://127.0.0.1:2222/auth/v1', 'new'],
    },
  ],
  [
    'empty or odd runtime values fall back to the build',
    {
      env: { EXPO_PUBLIC_API_URL: 'https://a.example', EXPO_PUBLIC_AUTH_KEY: 'k' },
      runtime: { apiUrl: ' ', authKey: 42 },
      expected: ['https://a.example', 'https://a.example/auth/v1', 'k'],
    },
  ],
  ['nothing set at all', { env: {}, expected: ['', '', ''] }],
])('%s', (_name, { env, runtime, expected }) => {
  // A case lists just the variables it needs; without this, values from the surrounding shell
  // would leak into cases such as 'nothing set at all'.
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, env);
  if (runtime)
    (globalThis as { __VEMBA_RUNTIME_CONFIG__?: unknown }).__VEMBA_RUNTIME_CONFIG__ = runtime;
  expect([apiUrlSetting(), authUrlSetting(), authKeySetting()]).toEqual(expected);
});

describe('a served page started without a network', () => {
  // Backs the localStorage stub and is also read and seeded directly by the tests.
  const items = new Map<string, string>();
  beforeEach(() => {
    items.clear();
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => items.set(k, v),
      removeItem: (k: string) => items.delete(k),
    };
    for (const name of NAMES) delete process.env[name];
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: Storage }).localStorage;
  });
  const settings = () => [apiUrlSetting(), authUrlSetting(), authKeySetting()];
  const serve = (runtime: unknown) =>
    ((globalThis as { __VEMBA_RUNTIME_CONFIG__?: unknown }).__VEMBA_RUNTIME_CONFIG__ = runtime);

  it('uses the server and key of its last online start', () => {
    // The extra field shows that no more than the address and key are kept.
    serve({ apiUrl: 'http://127.0.0.1:2222', authKey: 'k', secret: 'not kept' });
    const online = settings();
    expect(JSON.parse(items.get('vemba.runtime')!)).toEqual({
      apiUrl: 'http://127.0.0.1:2222',
      authKey: 'k',
    });
    // With the variables cleared too, the stored copy is the one source left.
    delete (globalThis as { __VEMBA_RUNTIME_CONFIG__?: unknown }).__VEMBA_RUNTIME_CONFIG__;
    expect(settings()).toEqual(online);
    // The next online start's settings replace the kept ones.
    serve({ apiUrl: 'http://127.0.0.1:3333', authKey: 'k2' });
    // The result is dropped, but this read is what replaces the stored copy; without it port 2222
    // would come back below.
    settings();
    delete (globalThis as { __VEMBA_RUNTIME_CONFIG__?: unknown }).__VEMBA_RUNTIME_CONFIG__;
    expect(settings()).toEqual(['http://127.0.0.1:3333', 'http://127.0.0.1:3333/auth/v1', 'k2']);
  });

  // undefined leaves the entry unset, the second value is cut-off JSON that cannot be parsed, and
  // the third parses to a string, not an object.
  it.each([
    ['nothing kept', undefined],
    ['a damaged copy', '{"apiUrl":'],
    ['a copy of another shape', '"http://127.0.0.1:2222"'],
  ])('falls back to the build with %s', (_name, kept) => {
    if (kept !== undefined) items.set('vemba.runtime', kept);
    process.env.EXPO_PUBLIC_API_URL = 'https://a.example';
    expect(settings()).toEqual(['https://a.example', 'https://a.example/auth/v1', '']);
  });
});
