/*
 * Drives the phone's locale and the app's foreground state through test doubles, and checks when
 * the active number style follows. The style and its revision live at module level, so they
 * outlast a single test. That is why cleanup restores the locale before refreshing, and why
 * revisions are compared with a starting value.
 */
import { act, renderHook } from '@testing-library/react-native';

import { activeNumberStyle, formatMoney } from '@/core/money';
import { appState } from '@/platform/testing/appState';
import { setPhoneLocale } from '@/platform/testing/locale';

import { refreshNumberFormat, useNumberFormatRevision } from './numberFormat';

afterEach(() => {
  setPhoneLocale(undefined);
  refreshNumberFormat();
  appState.reset();
});

test('a language changed while the app was away applies on its return, and redraws once', async () => {
  const { result, unmount } = await renderHook(() => useNumberFormatRevision());
  const first = result.current;
  expect(formatMoney(123456, 'EUR')).toBe('€1,234.56');
  await act(() => appState.set('background'));
  setPhoneLocale('de-DE');
  // Changing the locale alone does nothing; it is read again on the return to active.
  expect(activeNumberStyle().locale).toMatch(/^en-US/);
  await act(() => appState.set('active'));
  expect(formatMoney(123456, 'EUR')).toBe('1.234,56\u00a0€');
  expect(result.current).toBe(first + 1);
  // Another return with the same language changes nothing.
  await act(() => appState.set('background'));
  await act(() => appState.set('active'));
  expect(result.current).toBe(first + 1);
  await unmount();
  // Removing the last listener also drops the app-state subscription.
  expect(appState.listenerCount()).toBe(0);
});

test('a phone that names no locale, or one Intl refuses, gets the original format', () => {
  // The second tag contains spaces, which makes it malformed for Intl.
  for (const locale of [null, 'xx-not a tag']) {
    setPhoneLocale(locale);
    refreshNumberFormat();
    expect(activeNumberStyle().locale).toBeNull();
  }
});
