import { router, useNavigationContainerRef } from 'expo-router';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import { handleInvocation, onOSAction, type OSActionListener } from './bridge';

/** The platform's feed of system invocations; Android has none, so it delivers nothing. */
export function useSystemInvocations(_callback: (route: string) => void): void {}

/** True once the navigation container can take actions. */
export function useNavigationReady(): boolean {
  const ref = useNavigationContainerRef();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offReady = ref.addListener('ready', onChange);
      const offState = ref.addListener('state', onChange);
      return () => {
        offReady();
        offState();
      };
    },
    [ref],
  );
  return useSyncExternalStore(
    subscribe,
    () => ref.isReady(),
    () => false,
  );
}

/**
 * Hands each route to `handle` at once when the navigation is ready; routes that
 * arrive earlier wait and are handled in arrival order once it becomes ready.
 */
export function useInvocationQueue(
  ready: boolean,
  handle: (route: string) => void,
): (route: string) => void {
  const pending = useRef<string[]>([]);
  const readyRef = useRef(ready);
  const handleRef = useRef(handle);
  useEffect(() => {
    handleRef.current = handle;
  });
  useEffect(() => {
    readyRef.current = ready;
    if (ready) for (const route of pending.current.splice(0)) handleRef.current(route);
  }, [ready]);
  return useCallback((route: string) => {
    if (readyRef.current) handleRef.current(route);
    else pending.current.push(route);
  }, []);
}

function navigateTo(route: string) {
  // navigate, not push: an open screen of that route is reused.
  router.navigate(route as never);
}

/** Part of the root layout: routes system invocations; draws nothing. */
export function OSBridge() {
  const ready = useNavigationReady();
  const enqueue = useInvocationQueue(ready, (route) => {
    void handleInvocation(route, navigateTo);
  });
  useSystemInvocations(enqueue);
  return null;
}

/** For a screen: receives OS actions for as long as it exists, always with its latest handler. */
export function useOSAction(handler: OSActionListener): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => onOSAction((id, detail) => latest.current(id, detail)), []);
}
