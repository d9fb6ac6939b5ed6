// Stands in for '@/platform/appState' in every jest test (see jest.setup.js).
import type { AppStateSource, AppStateStatus } from '../appState.types';

export interface FakeAppState extends AppStateSource {
  /** Moves the app to this state, telling every listener when it changes. */
  set(state: AppStateStatus): void;
  listenerCount(): number;
  /** Back to "active" with no listeners. */
  reset(): void;
}

export function createFakeAppState(initial: AppStateStatus = 'active'): FakeAppState {
  let state = initial;
  const listeners = new Set<{ listener: (state: AppStateStatus) => void }>();
  return {
    current: () => state,
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    set(next) {
      if (next === state) return;
      state = next;
      for (const entry of [...listeners]) entry.listener(next);
    },
    listenerCount: () => listeners.size,
    reset() {
      state = initial;
      listeners.clear();
    },
  };
}

export const appState = createFakeAppState();
