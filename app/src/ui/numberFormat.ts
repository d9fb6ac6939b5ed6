// Which way the app writes numbers: the phone's locale (the default) or the app's
// original format. The choice is kept on this device only; money.ts holds the
// active style that every formatter and parser reads.
import { useSyncExternalStore } from 'react';

import { numberStyle, setActiveNumberStyle, ORIGINAL_STYLE } from '@/core/money';
import { appState } from '@/platform/appState';
import { keyValueStore } from '@/platform/keyValueStore';
import { phoneLocale } from '@/platform/locale';

export const NUMBER_FORMAT_KEY = 'vemba:number-format';

export type NumberFormatChoice = 'phone' | 'original';

let choice: NumberFormatChoice = 'phone';
let ready = false;
let loading: Promise<void> | null = null;
// Bumped on every change of the active style, so the route tree can redraw once.
let revision = 0;
const listeners = new Set<() => void>();

function apply(): void {
  const style = choice === 'phone' ? numberStyle(phoneLocale()) : ORIGINAL_STYLE;
  if (setActiveNumberStyle(style)) revision += 1;
}

function notify(): void {
  listeners.forEach((l) => l());
}

apply();

/** Reads the stored choice once; a missing, failed or unknown value means the phone's format. */
export function loadNumberFormat(): Promise<void> {
  if (!loading) {
    loading = keyValueStore
      .getItem(NUMBER_FORMAT_KEY)
      .catch(() => null)
      .then((text) => {
        choice = text === 'original' ? 'original' : 'phone';
        apply();
        ready = true;
        notify();
      });
  }
  return loading;
}

/** Applies and keeps a choice; storing it is background work whose failure only costs the next launch. */
export function chooseNumberFormat(next: NumberFormatChoice): void {
  choice = next;
  apply();
  notify();
  keyValueStore.setItem(NUMBER_FORMAT_KEY, next).catch(() => undefined);
}

/** Reads the phone's locale again (after a test or the phone changed it). */
export function refreshNumberFormat(): void {
  const before = revision;
  apply();
  if (revision !== before) notify();
}

// The phone's language may change while the app is away: it is read again on each return.
let stopForeground: (() => void) | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  void loadNumberFormat();
  stopForeground ??= appState.subscribe((state) => {
    if (state === 'active') refreshNumberFormat();
  });
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopForeground?.();
      stopForeground = null;
    }
  };
}

export function useNumberFormatChoice(): NumberFormatChoice {
  return useSyncExternalStore(
    subscribe,
    () => choice,
    () => choice,
  );
}

/** False until the stored choice has been read (or failed to read). */
export function useNumberFormatReady(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => ready,
    () => ready,
  );
}

/** Changes whenever numbers are written another way. */
export function useNumberFormatRevision(): number {
  return useSyncExternalStore(
    subscribe,
    () => revision,
    () => revision,
  );
}
