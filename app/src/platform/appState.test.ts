/*
 * Checks the real appState wrapper against a mocked React Native AppState: the current value, the
 * subscription and its removal.
 */
import { AppState } from 'react-native';

import type * as Device from './appState';

// Every test elsewhere gets the fake from ./testing/appState (jest.setup.js).
const { appState } = jest.requireActual<typeof Device>('./appState');

it("follows React Native's app state and stops following on request", () => {
  const remove = jest.fn();
  const listen = jest.mocked(AppState.addEventListener).mockReturnValue({ remove });
  // Replaced by a fixed value, since the test cannot send the app to the background.
  Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
  const listener = jest.fn();

  expect(appState.current()).toBe('background');
  const stop = appState.subscribe(listener);
  // The listener itself is registered, with no wrapper around it.
  expect(listen).toHaveBeenCalledWith('change', listener);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
