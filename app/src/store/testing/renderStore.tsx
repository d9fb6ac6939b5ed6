import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { VembaProvider, useVemba, type VembaStore } from '../VembaProvider';

/** Lets pending answers arrive and the store redraw. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * Renders a store for `userId` and waits for its first load to end (unless told not to).
 * `store` is always the latest value a component under the provider saw.
 */
export async function mountStore(userId = 'user-1', { waitForLoad = true } = {}) {
  let user = userId;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <VembaProvider userId={user}>{children}</VembaProvider>
  );
  const view = await renderHook(() => useVemba(), { wrapper });
  const read = (): VembaStore => view.result.current;
  if (waitForLoad) await waitFor(() => expect(read().status).not.toBe('loading'));
  return {
    get store(): VembaStore {
      return read();
    },
    async switchUser(id: string) {
      user = id;
      await view.rerender(undefined);
    },
    unmount: () => view.unmount(),
  };
}

/**
 * Runs an operation that should fail, inside act, and gives its failure (or undefined).
 * A rejection must not escape act: it would leave later renders unflushed.
 */
export function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  return act(() =>
    run().then(
      () => undefined,
      (error: unknown) => error,
    ),
  );
}

export type Outcome<T> = { value?: T; error?: unknown };

/** Starts an operation inside act and hands back its outcome to await later; it never rejects. */
export async function begin<T>(run: () => Promise<T>): Promise<{ outcome: Promise<Outcome<T>> }> {
  let outcome!: Promise<Outcome<T>>;
  await act(async () => {
    outcome = run().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
  });
  return { outcome };
}
