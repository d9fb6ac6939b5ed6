import { useSyncExternalStore } from 'react';
import { Appearance, Platform } from 'react-native';

import { keyValueStore } from '@/platform/keyValueStore';

/** What the user picked in Profile: follow the phone, or one scheme always. */
export type SchemeChoice = 'system' | 'light' | 'dark';

export const SCHEME_CHOICES: readonly SchemeChoice[] = Object.freeze(['system', 'light', 'dark']);

export const SCHEME_CHOICE_LABELS: Readonly<Record<SchemeChoice, string>> = Object.freeze({
  system: 'System',
  light: 'Light',
  dark: 'Dark',
});

export const SCHEME_CHOICE_KEY = 'vemba:color-scheme';

export function isSchemeChoice(value: unknown): value is SchemeChoice {
  return value === 'system' || value === 'light' || value === 'dark';
}

let choice: SchemeChoice = 'system';
let ready = false;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function apply(next: SchemeChoice) {
  if (next === choice) return;
  choice = next;
  // The phone's own views (keyboard, date picker, dialogs) follow the app's choice too.
  if (Platform.OS !== 'web') Appearance.setColorScheme?.(next === 'system' ? 'unspecified' : next);
  listeners.forEach((l) => l());
}

/** Reads the stored choice once; a missing, garbled or failed read is "system". */
export function loadSchemeChoice(): Promise<void> {
  if (!loading) {
    loading = keyValueStore
      .getItem(SCHEME_CHOICE_KEY)
      .then((text) => {
        if (isSchemeChoice(text)) apply(text);
      })
      .catch(() => undefined)
      .then(() => {
        ready = true;
        listeners.forEach((l) => l());
      });
  }
  return loading;
}

/** Shows the new choice at once and keeps it on the phone; a failed write is not retried. */
export function setSchemeChoice(next: SchemeChoice): void {
  apply(next);
  keyValueStore.setItem(SCHEME_CHOICE_KEY, next).catch(() => undefined);
}

export function currentSchemeChoice(): SchemeChoice {
  return choice;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  void loadSchemeChoice();
  return () => {
    listeners.delete(listener);
  };
}

const getChoice = () => choice;
const isReady = () => ready;

export function useSchemeChoice(): SchemeChoice {
  return useSyncExternalStore(subscribe, getChoice, getChoice);
}

/** False until the stored choice has been read, so the first screen draws in the right scheme. */
export function useSchemeChoiceReady(): boolean {
  return useSyncExternalStore(subscribe, isReady, isReady);
}

/** For tests: forget the choice and the read. */
export function resetSchemeChoice(): void {
  choice = 'system';
  ready = false;
  loading = null;
}
