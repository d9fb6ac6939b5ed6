import { AppState } from 'react-native';

import type { AppStateSource } from './appState.types';

export type { AppStateSource, AppStateStatus } from './appState.types';

// React Native's AppState also runs in the web preview (page visibility).
export const appState = {
  current: () => AppState.currentState,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies AppStateSource;
