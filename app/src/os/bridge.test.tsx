/*
 * Tests the bridge between system invocations and the app in three parts: which routes count as
 * published, how actions reach listeners, and how routes wait for the navigation. The bridge keeps
 * its published routes, listeners and waiting actions in module state, so the tests that call it
 * directly load a separate copy each. The hook tests render useOSAction and useInvocationQueue and
 * change their props to show that the current handler and readiness are used.
 */
import { renderHook } from '@testing-library/react-native';

import * as shared from './bridge';
import { useInvocationQueue, useOSAction } from './OSBridge';

type Bridge = typeof shared;

// Each test gets a fresh bridge: its sets and its one-time signal are process-wide.
function freshBridge(): Bridge {
  // The "!" is needed because TypeScript cannot tell that isolateModules runs its callback before
  // it returns.
  let bridge!: Bridge;
  jest.isolateModules(() => {
    bridge = jest.requireActual('./bridge');
  });
  return bridge;
}

describe('published routes', () => {
  it('waits for the first publication, then answers from the latest one', async () => {
    const os = freshBridge();
    let answer: boolean | undefined;
    void os.isPublishedRoute('/add-savings').then((a) => (answer = a));
    await Promise.resolve();
    // Still undefined after a microtask turn, because isPublishedRoute is waiting for the first
    // publishOS call.
    expect(answer).toBeUndefined();

    await os.publishOS({
      quickActions: [{ route: '/add-savings' }],
      controls: { open: { route: '/calendar' } },
    });
    // The answer passes through several promise steps after the signal is raised; a timer callback
    // runs once those microtasks are done.
    await new Promise((r) => setTimeout(r, 0));
    expect(answer).toBe(true);
    expect(await os.isPublishedRoute('/calendar')).toBe(true);

    // Each publication replaces the whole set rather than adding to it, which is why the earlier
    // route is refused from here on.
    await os.publishOS({ quickActions: [{ route: '/note' }] });
    expect(await os.isPublishedRoute('/add-savings')).toBe(false);
    expect(await os.isPublishedRoute('/note')).toBe(true);
  });

  it('ignores an unpublished route with a warning and never navigates to it', async () => {
    const os = freshBridge();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const navigate = jest.fn();
    // Publishing has to come first: handleInvocation waits for the first publication, so awaiting
    // it before then would hang the test.
    await os.publishOS({ quickActions: [{ route: '/add-savings' }] });
    await os.handleInvocation('/profile', navigate);
    await os.handleInvocation('/add-savings', navigate);
    expect(navigate.mock.calls).toEqual([['/add-savings']]);
    expect(warn).toHaveBeenCalledWith('[os] ignored a route the app never published: /profile');
    warn.mockRestore();
  });

  it('is not available on this platform', () => {
    expect(freshBridge().isOSAvailable).toBe(false);
  });
});

describe('actions', () => {
  // Registering the first listener empties the waiting list, in arrival order, before onOSAction
  // returns; the second listener finds it empty.
  it('keeps an early action for the first listener only', () => {
    const os = freshBridge();
    os.deliverAction({ id: 'open', source: 'shortcut', value: 1 });
    os.deliverAction({ id: 'save', source: 'control', value: 'x' });
    const first = jest.fn();
    const second = jest.fn();
    os.onOSAction(first);
    os.onOSAction(second);
    expect(first.mock.calls).toEqual([
      ['open', { source: 'shortcut', value: 1 }],
      ['save', { source: 'control', value: 'x' }],
    ]);
    expect(second).not.toHaveBeenCalled();
  });

  it('hands later actions to every listener until it is removed', () => {
    const os = freshBridge();
    const a = jest.fn();
    const b = jest.fn();
    const offA = os.onOSAction(a);
    os.onOSAction(b);
    os.deliverAction({ id: 'one', source: 's', value: null });
    offA();
    os.deliverAction({ id: 'two', source: 's', value: null });
    expect(a.mock.calls.map((c) => c[0])).toEqual(['one']);
    expect(b.mock.calls.map((c) => c[0])).toEqual(['one', 'two']);
  });

  it('calls the handler a screen last gave, and stops when the screen goes', async () => {
    // The hook is bound to the bridge imported at the top, so the actions must be delivered
    // through that same copy. A fresh bridge would have its own, empty listener set.
    const os = shared;
    const h1 = jest.fn();
    const h2 = jest.fn();
    const hook = await renderHook<void, { h: jest.Mock }>(({ h }) => useOSAction(h), {
      initialProps: { h: h1 },
    });
    // The hook subscribes once on mount; a rerender only swaps the handler held in its ref, so h1
    // must not be called any more.
    await hook.rerender({ h: h2 });
    os.deliverAction({ id: 'a', source: 's', value: 0 });
    expect(h1).not.toHaveBeenCalled();
    expect(h2).toHaveBeenCalledWith('a', { source: 's', value: 0 });
    await hook.unmount();
    // With no listener left this action is queued in the shared bridge, and a listener added there
    // later would receive it.
    os.deliverAction({ id: 'b', source: 's', value: 0 });
    expect(h2).toHaveBeenCalledTimes(1);
  });
});

describe('invocation queue', () => {
  it('holds invocations until the navigation is ready, then handles them in order', async () => {
    const handle = jest.fn();
    const hook = await renderHook<(route: string) => void, { ready: boolean }>(
      ({ ready }) => useInvocationQueue(ready, handle),
      {
        initialProps: { ready: false },
      },
    );
    hook.result.current('/a');
    hook.result.current('/b');
    expect(handle).not.toHaveBeenCalled();
    // The change of ready runs the effect that drains the waiting routes, oldest first.
    await hook.rerender({ ready: true });
    expect(handle.mock.calls).toEqual([['/a'], ['/b']]);
    // Once ready, a route is handled synchronously, so the expectation can follow without waiting.
    hook.result.current('/c');
    expect(handle.mock.calls).toEqual([['/a'], ['/b'], ['/c']]);
  });
});
