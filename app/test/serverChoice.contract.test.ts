/** @jest-environment ./test/contractEnvironment.js */

// Choosing a server against two real ones: the check reads the second
// server's settings, and from then on the API and the sign-in client both
// talk to it, until the choice goes back to the default.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { getMe } from '@/api/endpoints';
import { SERVER_STORAGE_KEY, chosenServer } from '@/api/serverChoice';
import { checkServer, chooseServer } from '@/api/servers';
import { getAccessToken, logIn, logOut, register } from '@/api/session';

import { startServer, useRealFetch, type TestServer } from './server';

jest.setTimeout(60_000);

const PASSWORD = 'Maize-harvest-2026';

let first: TestServer;
let second: TestServer;
let lookAlike: http.Server;

beforeAll(async () => {
  [first, second] = await Promise.all([
    startServer(),
    startServer({
      SERVER_NAME: 'Moyo family',
      AUTH_PUBLISHABLE_KEY: 'second-key',
      AUTH_AUTOCONFIRM: 'true',
    }),
  ]);
  process.env.EXPO_PUBLIC_API_URL = first.url;
  process.env.EXPO_PUBLIC_AUTH_KEY = first.publishableKey;
  delete process.env.EXPO_PUBLIC_AUTH_URL;
  useRealFetch();
  // Answers where a Vemba server gives its settings, with the right shape but another service.
  lookAlike = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(
      JSON.stringify({
        service: 'vembaa',
        name: 'Vemba',
        authKey: 'k',
        apiVersion: '1',
        minVersion: null,
        latestVersion: null,
      }),
    );
  });
  await new Promise<void>((resolve) => lookAlike.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  await Promise.all([first?.stop(), second?.stop()]);
  await new Promise((resolve) => lookAlike?.close(resolve));
});

test('a chosen server takes the API and the sign-in client, and keeps them after log-out', async () => {
  // The client of the default server exists already; the choice must replace it.
  expect(await getAccessToken()).toBeNull();
  const found = await checkServer(second.url.replace('http://', ''));
  expect(found).toEqual({
    ok: true,
    value: { apiUrl: second.url, name: 'Moyo family', authKey: 'second-key' },
  });
  if (!found.ok) return;
  await chooseServer(found.value);

  const email = 'tendai@example.com';
  expect(await register('Tendai Moyo', email, PASSWORD)).toEqual({
    error: null,
    needsConfirmation: false,
  });
  expect(await getAccessToken()).not.toBeNull();
  // The API answers with the account of the second server's sign-in service.
  expect((await getMe()).email).toBe(email);

  await logOut();
  expect(chosenServer()).toEqual(found.value);
  expect(JSON.parse((await AsyncStorage.getItem(SERVER_STORAGE_KEY)) ?? 'null')).toEqual(
    found.value,
  );
  expect(await logIn(email, PASSWORD)).toBeNull();
  await logOut();

  // Back to the default: the account is not there.
  await chooseServer(null);
  expect(await AsyncStorage.getItem(SERVER_STORAGE_KEY)).toBeNull();
  expect(await logIn(email, PASSWORD)).toBe('That email and password do not match an account.');
});

test('a look-alike and an address where nothing answers are refused', async () => {
  const { port } = lookAlike.address() as AddressInfo;
  expect(await checkServer(`http://127.0.0.1:${port}`)).toEqual({
    ok: false,
    error: 'This address answers, but not as a Vemba server.',
  });
  // The sign-in service's own address is no settings address.
  expect(await checkServer(`${second.url}/auth/v1`)).toEqual({
    ok: false,
    error: 'This address answers, but not as a Vemba server.',
  });
  await second.stop();
  expect(await checkServer(second.url)).toEqual({
    ok: false,
    error: 'No server answered at this address. Check it and your connection.',
  });
});
