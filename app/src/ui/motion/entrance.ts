import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  withDelay,
  withSpring,
  withTiming,
  type EntryExitAnimationFunction,
} from 'react-native-reanimated';
import { keyValueStore } from '@/platform/keyValueStore';
import { tempo } from './physics';
import { useReduceMotion } from './reduceMotion';

export const ENTRANCE_KEY = 'drelloc.entrance.seen';

// Elements that have already played their entrance, remembered across launches.
const seen = new Set<string>();
let ready = false;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function parse(text: string | null): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/** Reads the record once; a failed or garbled read counts as an empty record. */
export function loadEntranceMemory(): Promise<void> {
  if (!loading) {
    loading = keyValueStore
      .getItem(ENTRANCE_KEY)
      .then((text) => parse(text).forEach((k) => seen.add(k)))
      .catch(() => undefined)
      .then(() => {
        ready = true;
        listeners.forEach((l) => l());
      });
  }
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  void loadEntranceMemory();
  return () => {
    listeners.delete(listener);
  };
}

const isReady = () => ready;

/** False until the entrance record has been read (or failed to read). */
export function useEntranceReady(): boolean {
  return useSyncExternalStore(subscribe, isReady, isReady);
}

function remember(key: string) {
  if (seen.has(key)) return;
  seen.add(key);
  keyValueStore.setItem(ENTRANCE_KEY, JSON.stringify([...seen])).catch(() => undefined);
}

export type EntranceFor = (index?: number) => EntryExitAnimationFunction | undefined;

const none: EntranceFor = () => undefined;

function entering(index: number): EntryExitAnimationFunction {
  const delay = Math.min(Math.max(index, 0), 6) * 45;
  return () => {
    'worklet';
    return {
      initialValues: { opacity: 0, transform: [{ translateY: 16 }] },
      animations: {
        opacity: withDelay(delay, withTiming(1, { duration: 120 })),
        transform: [
          {
            translateY: withDelay(
              delay,
              withSpring(0, { dampingRatio: 1, duration: tempo.screen }),
            ),
          },
        ],
      },
    };
  };
}

const play: EntranceFor = (index = 0) => entering(index);

/**
 * Whether `key` plays its entrance is decided once, on first use: only if it has never
 * played before (on this phone). Gives the entering animation per list index.
 */
export function useEntrance(key: string): EntranceFor {
  const [plays] = useState(() => ready && !seen.has(key));
  useEffect(() => remember(key), [key]);
  const reduce = useReduceMotion();
  return plays && !reduce ? play : none;
}

/** Forget everything in memory (tests start from a clean slate). */
export function resetEntranceMemoryForTests() {
  seen.clear();
  ready = false;
  loading = null;
}
