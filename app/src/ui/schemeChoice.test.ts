/*
 * Checks how the colour scheme choice is read, changed and saved, against an in-memory store put
 * in place of the phone's. Each case seeds or breaks that store, calls the module and reads the
 * choice back. The module keeps its state between calls, so both are reset before each test.
 */
import { keyValueStore } from '@/platform/keyValueStore';
import type { MemoryStoreControls } from '@/platform/testing/memoryStores';

import {
  SCHEME_CHOICE_KEY,
  currentSchemeChoice,
  loadSchemeChoice,
  resetSchemeChoice,
  setSchemeChoice,
} from './schemeChoice';
import { dynamicColor } from './theme';

jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual('@/platform/testing/memoryStores').createMemoryKeyValueStore(),
}));

const store = keyValueStore as unknown as MemoryStoreControls;

beforeEach(() => {
  store.reset();
  // Without this, loadSchemeChoice would hand back the promise of the first read, and later rows
  // would never look at their own stored value.
  resetSchemeChoice();
});

test.each([
  ['dark', 'dark'],
  ['light', 'light'],
  ['system', 'system'],
  [null, 'system'],
  ['Dark', 'system'],
  ['{"scheme":"dark"}', 'system'],
] as const)('a stored %j starts as %s', async (stored, choice) => {
  if (stored !== null) store.items.set(SCHEME_CHOICE_KEY, stored);
  await loadSchemeChoice();
  expect(currentSchemeChoice()).toBe(choice);
});

test('a failed read starts as the phone scheme, and a failed write keeps the choice shown', async () => {
  store.failWith(new Error('disk'));
  await loadSchemeChoice();
  expect(currentSchemeChoice()).toBe('system');
  setSchemeChoice('dark');
  expect(currentSchemeChoice()).toBe('dark');
  expect(dynamicColor('#ffffff', '#000000')).toBe('#000000');
  store.failWith(null);
  setSchemeChoice('light');
  // setSchemeChoice does not hand back its write, so the test yields twice before looking in the
  // store.
  await Promise.resolve();
  await Promise.resolve();
  expect(store.items.get(SCHEME_CHOICE_KEY)).toBe('light');
  expect(dynamicColor('#ffffff', '#000000')).toBe('#ffffff');
});
