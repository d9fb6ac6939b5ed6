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
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, env);
  if (runtime)
    (globalThis as { __VEMBA_RUNTIME_CONFIG__?: unknown }).__VEMBA_RUNTIME_CONFIG__ = runtime;
  expect([apiUrlSetting(), authUrlSetting(), authKeySetting()]).toEqual(expected);
});
