// The one toast queue of the app. Plain module state with listeners, so any code
// (not only components) can post a toast.

export type ToastAction = { label: string; onPress: () => void };

export type ToastOptions = {
  message: string;
  action?: ToastAction;
  /** Milliseconds on screen; 6000 with an action, else 4000. */
  duration?: number;
};

export type ToastItem = {
  id: number;
  message: string;
  action?: ToastAction;
  duration: number;
};

export type ToastState = {
  /** The toast on screen, or null. */
  item: ToastItem | null;
  /** How many toasts wait behind it. */
  waiting: number;
  /** The toast on screen has been told to leave. */
  leaving: boolean;
};

let nextId = 1;
let queue: ToastItem[] = [];
let state: ToastState = { item: null, waiting: 0, leaving: false };
const listeners = new Set<() => void>();

function publish(change: Partial<ToastState>) {
  state = { ...state, ...change, waiting: queue.length };
  for (const l of [...listeners]) l();
}

function resolveDuration(options: ToastOptions): number {
  const d = options.duration;
  if (typeof d === 'number' && Number.isFinite(d) && d > 0) return d;
  return options.action ? 6000 : 4000;
}

export function show(options: ToastOptions): number {
  const item: ToastItem = {
    id: nextId++,
    message: options.message,
    action: options.action,
    duration: resolveDuration(options),
  };
  if (!state.item) {
    publish({ item, leaving: false });
  } else {
    queue = [...queue, item];
    publish({});
  }
  return item.id;
}

export function dismiss(id?: number): void {
  if (state.item && (id === undefined || id === state.item.id)) {
    if (!state.leaving) publish({ leaving: true });
    return;
  }
  if (id !== undefined && queue.some((q) => q.id === id)) {
    queue = queue.filter((q) => q.id !== id);
    publish({});
  }
}

/** The host reports that toast `id` has finished leaving; the next one takes its place. */
export function reportGone(id: number): void {
  if (state.item?.id !== id) return;
  const [next = null, ...rest] = queue;
  queue = rest;
  publish({ item: next, leaving: false });
}

export function getToastState(): ToastState {
  return state;
}

export function subscribeToasts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The controller every caller of `useToast` gets. */
export const toast = Object.freeze({ show, dismiss });

/** Empties the queue; ids keep counting up, as they never repeat while the app runs. */
export function clearToastsForTests(): void {
  queue = [];
  state = { item: null, waiting: 0, leaving: false };
  for (const l of [...listeners]) l();
}
