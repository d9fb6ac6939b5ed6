// How long a toast has left on screen. It pauses while the toast is held, while the
// app is away and (for toasts with an action) while a screen reader runs, and then
// resumes with the time that was left, not a fresh duration.

export type PauseReason = 'gone' | 'touching' | 'away' | 'reader';

export type DisplayTimer = {
  /** Sets or clears a reason to pause, then runs the timer again. */
  set(reason: PauseReason, on: boolean): void;
  /** Restarts counting from the remaining fraction unless something holds it. */
  run(): void;
  /** Share of the display time still to go, 0..1. */
  remaining(): number;
  stop(): void;
};

export function createDisplayTimer(
  duration: number,
  onExpire: () => void,
  now: () => number = Date.now,
): DisplayTimer {
  let remaining = 1;
  let startedAt = 0;
  let handle: ReturnType<typeof setTimeout> | null = null;
  const paused = new Set<PauseReason>();

  const stop = () => {
    if (handle === null) return;
    clearTimeout(handle);
    handle = null;
    remaining = Math.max(0, remaining - (now() - startedAt) / duration);
  };

  const run = () => {
    stop();
    if (paused.size > 0) return;
    startedAt = now();
    handle = setTimeout(() => {
      handle = null;
      remaining = 0;
      onExpire();
    }, remaining * duration);
  };

  return {
    set(reason, on) {
      if (on) paused.add(reason);
      else paused.delete(reason);
      run();
    },
    run,
    remaining: () => {
      if (handle === null) return remaining;
      return Math.max(0, remaining - (now() - startedAt) / duration);
    },
    stop,
  };
}
