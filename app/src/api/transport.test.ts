/*
 * Exercises the transport with a replaced `fetch`: a test starts a request, picks it up with
 * `nextCall`, inspects its address and headers, and decides when and how it is answered. Holding
 * answers back lets the version gate tests make overlapping checks finish in the opposite order to
 * their start. The last suite needs no network and tests the choice of message for a failed save.
 * Values are reached through `t`, which is loaded again before each test, while the imports here
 * supply types only.
 */
import type * as FakeBuildInfo from '@/platform/testing/buildInfo';

import type * as Transport from './transport';

// Each test gets a fresh transport (its flags and counters are process-wide)
// and a fetch whose answers the test releases one by one, in any order.

type Call = { url: string; init: RequestInit; respond(status: number, body?: string): void };

let calls: Call[];
/**
 * Each load creates its own error classes, so `instanceof` checks must use the ones on the current
 * `t`.
 */
let t: typeof Transport;
let buildInfo: typeof FakeBuildInfo.buildInfo;

beforeEach(() => {
  // The two trailing slashes must be gone from request addresses, as the first test checks.
  process.env.EXPO_PUBLIC_API_URL = 'https://api.example.test//';
  calls = [];
  global.fetch = jest.fn(
    (url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((resolve) => {
        calls.push({
          url: String(url),
          init: init ?? {},
          // A `Response` with status 204 accepts no body, not even an empty string, so an empty
          // body becomes null.
          respond: (status, body) => resolve(new Response(body || null, { status })),
        });
      }),
  ) as typeof fetch;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    t = require('./transport');
    // Loaded in the same isolated registry as the transport. A copy from outside it would have
    // separate state, and setting values on it would not reach `t`.
    buildInfo = require('@/platform/testing/buildInfo').buildInfo;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

afterEach(() => {
  delete process.env.EXPO_PUBLIC_API_URL;
});

/**
 * A timer turn lets the pending promise callbacks run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const headers = (call: Call) => new Headers(call.init.headers);

/**
 * The transport awaits the server choice and the token before it calls `fetch`, so a request shows
 * up some turns after it was started. Twenty turns without one raise an error instead of leaving
 * the test hanging. The call is taken off the list, so an empty `calls` later means that nothing
 * further was sent.
 */
async function nextCall(): Promise<Call> {
  for (let i = 0; i < 20 && calls.length === 0; i++) await flush();
  const call = calls.shift();
  if (!call) throw new Error('no request was sent');
  return call;
}

describe('requests', () => {
  it('sends the identifying headers, JSON and the token to the base address', async () => {
    buildInfo.set({ versionName: '1.4.0', buildNumber: '27' });
    t.setTokenProvider(async () => 'tok-1');
    const done = t.api.post('/api/public/entries', { amount: 500 });
    const call = await nextCall();
    expect(call.url).toBe('https://api.example.test/api/public/entries');
    expect(call.init.method).toBe('POST');
    expect(call.init.body).toBe('{"amount":500}');
    // `Headers` gives its names in lower case. Comparing the whole object also catches a header
    // that should not be there.
    expect(Object.fromEntries(headers(call))).toEqual({
      'api-version': '1',
      'app-version': '1.4.0+27',
      'app-platform': 'android',
      'app-env': 'device',
      authorization: 'Bearer tok-1',
      'content-type': 'application/json',
    });
    call.respond(201, '{"id":"e1"}');
    await expect(done).resolves.toEqual({ id: 'e1' });
  });

  it('asks the token provider anew and sends no Authorization without a token', async () => {
    let token: string | null = 'first';
    t.setTokenProvider(() => token);
    // Left unanswered on purpose: the headers can be checked as soon as the request is sent.
    void t.api.get('/api/public/goals');
    expect(headers(await nextCall()).get('Authorization')).toBe('Bearer first');
    token = null;
    void t.api.get('/api/public/goals');
    const call = await nextCall();
    expect(headers(call).has('Authorization')).toBe(false);
    expect(headers(call).has('Content-Type')).toBe(false);
    expect(call.init.body).toBeUndefined();
  });

  it('inserts the missing slash and overrides caller headers of the same name', async () => {
    // The transport sets its own headers after copying the caller's, so 'x' is replaced by
    // 'device', while a name it does not use passes through.
    void t.apiFetch('api/public/me', { headers: { 'App-Env': 'x', 'X-Extra': 'kept' } });
    const call = await nextCall();
    expect(call.url).toBe('https://api.example.test/api/public/me');
    expect(headers(call).get('App-Env')).toBe('device');
    expect(headers(call).get('X-Extra')).toBe('kept');
  });

  // The two parts fall back separately: a missing build number drops the "+" suffix, and a missing
  // name becomes 0.0.0.
  it.each([
    ['no build number', { versionName: '2.0.0', buildNumber: null }, '2.0.0'],
    ['no version name', { versionName: null, buildNumber: '5' }, '0.0.0+5'],
  ])('app version with %s', (_, values, expected) => {
    buildInfo.set(values);
    expect(t.appVersion()).toBe(expected);
  });

  // An empty answer gives undefined, and text that does not parse as JSON is handed back as it
  // came, without an error.
  it.each([
    [204, '', undefined],
    [200, '[1,2]', [1, 2]],
    [200, 'plain words', 'plain words'],
  ])('a %i answer %j gives %j', async (status, body, expected) => {
    const done = t.api.delete('/api/public/entries/e1?input=%7B%7D');
    (await nextCall()).respond(status, body);
    await expect(done).resolves.toEqual(expected);
  });

  // Error bodies are parsed by the same rules as successful ones, so `body` may be an object, raw
  // text or undefined.
  it.each([
    [500, 'Internal trouble', 'Internal trouble'],
    [400, '{"error":"Enter an amount above zero."}', { error: 'Enter an amount above zero.' }],
    [401, '', undefined],
  ])('a %i answer raises ApiError with its body', async (status, body, expected) => {
    const done = t.api.get('/api/public/goals');
    (await nextCall()).respond(status, body);
    // Turns the rejection into a value, so that its class and its fields can both be checked.
    const error = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(t.ApiError);
    expect(error).toMatchObject({
      name: 'ApiError',
      status,
      body: expected,
      message: `Request failed with status ${status}`,
    });
  });

  it('raises BackendUnavailableError without a base address', async () => {
    // Changed after `beforeEach` has loaded the transport, so the setting must be read at each use
    // and not once at load.
    process.env.EXPO_PUBLIC_API_URL = '';
    expect(t.isBackendAvailable()).toBe(false);
    expect(() => t.apiBaseUrl()).toThrow(t.BackendUnavailableError);
    await expect(t.api.get('/api/public/goals')).rejects.toBeInstanceOf(t.BackendUnavailableError);
    // The check meets the same missing address but swallows the error, so it resolves without
    // sending anything.
    await t.checkApiVersion();
    expect(calls).toHaveLength(0);
  });

  it('passes a network failure through unchanged', async () => {
    const failure = new TypeError('Network request failed');
    global.fetch = jest.fn(async () => {
      throw failure;
    }) as typeof fetch;
    // `toBe` demands the very same error object: the transport neither wraps nor replaces it.
    await expect(t.api.get('/api/public/goals')).rejects.toBe(failure);
    await expect(t.checkApiVersion()).resolves.toBeUndefined();
  });
});

describe('version gate', () => {
  it('a 426 raises update required; later requests fail locally but checks still go out', async () => {
    const seen: boolean[] = [];
    t.onUpdateRequiredChange((value) => seen.push(value));
    const done = t.api.get('/api/public/goals');
    (await nextCall()).respond(426, '{"error":"old"}');
    await expect(done).rejects.toBeInstanceOf(t.UpdateRequiredError);
    expect(t.isUpdateRequired()).toBe(true);

    // With the flag set, `apiFetch` throws before it sends, which is why `calls` stays empty.
    await expect(t.api.get('/api/public/goals')).rejects.toThrow(
      'This version of the app is no longer supported. Update the app to continue.',
    );
    expect(calls).toHaveLength(0);

    // Version checks bypass that test of the flag; otherwise nothing could ever lift the refusal.
    const check = t.checkApiVersion();
    const call = await nextCall();
    expect(call.url).toBe('https://api.example.test/api/public/version');
    call.respond(200, '{"updateAvailable":false}');
    await check;
    // The refusal came when no check had started, so it was recorded at 0. This check is number 1,
    // and 1 > 0 clears the flag.
    expect(t.isUpdateRequired()).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('ignores a stale refusal: check 2 answers OK first, then check 1 answers 426', async () => {
    const first = t.checkApiVersion();
    const second = t.checkApiVersion();
    const [call1, call2] = [await nextCall(), await nextCall()];
    call2.respond(200, '{}');
    await second;
    // Check 2 has already set the latest accepted number to 2. Since 1 < 2, this 426 is ignored
    // and the flag stays false.
    call1.respond(426);
    await first;
    expect(t.isUpdateRequired()).toBe(false);
  });

  it('a check started before a refusal cannot clear it; the next one does', async () => {
    // The check cannot finish before it is answered, so both run side by side.
    await Promise.all([t.checkApiVersion(), nextCall().then((c) => c.respond(200, '{}'))]);
    await Promise.all([t.checkApiVersion(), nextCall().then((c) => c.respond(200, '{}'))]);
    // This is check 3. The data request below is refused while the counter stands at 3, so the
    // refusal is recorded at 3, and the later success of check 3 does not satisfy 3 > 3.
    const check3 = t.checkApiVersion();
    const versionCall = await nextCall();
    const data = t.api.get('/api/public/goals');
    (await nextCall()).respond(426);
    await expect(data).rejects.toBeInstanceOf(t.UpdateRequiredError);
    versionCall.respond(200, '{}');
    await check3;
    expect(t.isUpdateRequired()).toBe(true);

    // Number 4 started after the refusal, and 4 > 3 lifts it.
    const check4 = t.checkApiVersion();
    (await nextCall()).respond(200, '{}');
    await check4;
    expect(t.isUpdateRequired()).toBe(false);
  });

  it('a 426 on a version check raises update required', async () => {
    const check = t.checkApiVersion();
    // No newer check has been accepted, so this refusal is not stale. The flag is set inside
    // `send`, and the check then returns without reading the body.
    (await nextCall()).respond(426);
    await check;
    expect(t.isUpdateRequired()).toBe(true);
  });

  // Only the boolean true counts. The text "true", an unreadable body and an empty one all set the
  // flag to false; they do not leave it as it was.
  it.each([
    ['{"updateAvailable":true}', true],
    ['{"updateAvailable":"true"}', false],
    ['not json', false],
    ['', false],
  ])('update available from %j is %s', async (body, expected) => {
    // Start from true so that every false is a change.
    const warmUp = t.checkApiVersion();
    (await nextCall()).respond(200, '{"updateAvailable":true}');
    await warmUp;
    const check = t.checkApiVersion();
    (await nextCall()).respond(200, body);
    await check;
    expect(t.isUpdateAvailable()).toBe(expected);
  });

  it('a stale success cannot override a newer answer about updates', async () => {
    const first = t.checkApiVersion();
    const second = t.checkApiVersion();
    const [call1, call2] = [await nextCall(), await nextCall()];
    call2.respond(200, '{"updateAvailable":true}');
    await second;
    // Check 1 answers after check 2 was accepted, so its body is not used: 1 is below the latest
    // accepted number, 2.
    call1.respond(200, '{"updateAvailable":false}');
    await first;
    expect(t.isUpdateAvailable()).toBe(true);
  });

  it('tells listeners only of real changes, in order, until they unsubscribe', async () => {
    const seen: string[] = [];
    const stopA = t.onUpdateAvailableChange((v) => seen.push(`a${v}`));
    t.onUpdateAvailableChange((v) => seen.push(`b${v}`));
    // The second answer repeats the value already held, so the listeners are called once for the
    // two checks.
    for (const body of ['{"updateAvailable":true}', '{"updateAvailable":true}']) {
      const check = t.checkApiVersion();
      (await nextCall()).respond(200, body);
      await check;
    }
    stopA();
    const check = t.checkApiVersion();
    // An answer without the field counts as false, which is a real change from true. Only listener
    // b is still subscribed to hear it.
    (await nextCall()).respond(200, '{}');
    await check;
    expect(seen).toEqual(['atrue', 'btrue', 'bfalse']);
  });
});

describe('validationSaveMessage', () => {
  const fallback = 'Saving failed.';
  const forty = 'x'.repeat(40);
  // The length limit is exclusive: 119 characters are shown, 120 give the fallback. A 404 has its
  // own fixed sentence and ignores the body. Plain objects do as errors here because the function
  // looks at the `status` and `body` fields, not at the class.
  it.each([
    ['a 400 with a 40-character error', { status: 400, body: { error: forty } }, forty],
    [
      'a 400 with a 119-character error',
      { status: 400, body: { error: 'y'.repeat(119) } },
      'y'.repeat(119),
    ],
    [
      'a 400 with a 120-character error',
      { status: 400, body: { error: 'z'.repeat(120) } },
      fallback,
    ],
    ['a 400 with an empty error', { status: 400, body: { error: '' } }, fallback],
    ['a 400 whose error is not text', { status: 400, body: { error: 42 } }, fallback],
    ['a 400 without a body', { status: 400, body: undefined }, fallback],
    ['a 400 with a text body', { status: 400, body: 'bad' }, fallback],
    ['a 409 (an account that is full)', { status: 409, body: { error: forty } }, forty],
    ['a 404', { status: 404, body: { error: forty } }, 'That item no longer exists.'],
    ['a 500', { status: 500, body: { error: forty } }, fallback],
    ['an error without a status', new TypeError('Network request failed'), fallback],
    ['something that is not an object', 'oops', fallback],
  ])('%s', (_, error, expected) => {
    expect(t.validationSaveMessage(error, fallback)).toBe(expected);
  });

  it('reads an ApiError', () => {
    // The error class used for real answers carries the same two fields, so its message comes
    // through as well.
    const error = new t.ApiError(400, { error: 'Enter an amount above zero.' });
    expect(t.validationSaveMessage(error, fallback)).toBe('Enter an amount above zero.');
  });
});
