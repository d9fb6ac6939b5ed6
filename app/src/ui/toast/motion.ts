import {
  Easing,
  makeMutable,
  ReduceMotion,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { haptic } from '@/platform/haptics';
import { project, tempo } from '../motion/physics';
import type { ToastItem } from './queue';
import { createDisplayTimer, type DisplayTimer } from './timer';

export type ToastEnv = {
  reduceMotion: boolean;
  screenWidth: number;
  bottomInset: number;
  bottomOffset: number;
};

export type ToastMotion = {
  x: SharedValue<number>;
  y: SharedValue<number>;
  fade: SharedValue<number>;
  /** Mirror of the gone flag that gestures read on the animation thread. */
  gone: SharedValue<boolean>;
  /** Screen width, for the swipe on the animation thread. */
  span: SharedValue<number>;
  timer: DisplayTimer;
  setEnv(env: ToastEnv): void;
  /** First and later layouts of the toast; the first starts the entrance. */
  layout(height: number): void;
  leave(velocity: number): void;
  touch(on: boolean): void;
  /** The action button or the "activate" accessibility action. */
  activate(): void;
  /** Milliseconds until a superseded toast has been on screen for 1200 ms. */
  supersedeDelay(): number;
  dispose(): void;
};

export const SUPERSEDE_AFTER = 1200;

/** Whether a swipe released at offset `x` with `velocity` carries the toast off the screen. */
export function swipeLeaves(x: number, velocity: number, screenWidth: number): boolean {
  'worklet';
  return Math.abs(x + project(velocity)) > 0.5 * screenWidth;
}

/** The animated state of one toast, from its mount until it reports itself gone. */
export function createToastMotion(
  item: ToastItem,
  onGone: (id: number) => void,
  initial: ToastEnv,
  now: () => number = Date.now,
): ToastMotion {
  let env = initial;
  const x = makeMutable(0);
  const y = makeMutable(env.reduceMotion ? 0 : 1000);
  const fade = makeMutable(env.reduceMotion ? 0 : 1);
  const gone = makeMutable(false);
  const span = makeMutable(env.screenWidth);
  let isGone = false;
  let height: number | null = null;
  const mountedAt = now();

  const report = () => onGone(item.id);
  // Reported when the leave animation ends, whether it completed or was cut short.
  const done = () => {
    'worklet';
    scheduleOnRN(report);
  };
  const below = () => (height ?? 0) + env.bottomInset + env.bottomOffset + 12;

  const leave = (velocity: number) => {
    if (isGone) return;
    isGone = true;
    gone.value = true;
    timer.set('gone', true);
    if (env.reduceMotion) {
      fade.value = withTiming(
        0,
        { duration: 150, easing: Easing.linear, reduceMotion: ReduceMotion.Never },
        done,
      );
    } else if (x.value !== 0 || velocity !== 0) {
      const side = x.value + project(velocity) >= 0 ? 1 : -1;
      x.value = withSpring(
        side * env.screenWidth,
        { dampingRatio: 1, duration: 300, velocity },
        done,
      );
    } else {
      y.value = withTiming(below(), { duration: 250, easing: Easing.in(Easing.cubic) }, done);
    }
  };

  const timer = createDisplayTimer(item.duration, () => leave(0), now);

  return {
    x,
    y,
    fade,
    gone,
    span,
    timer,
    setEnv(next) {
      env = next;
      if (span.value !== next.screenWidth) span.value = next.screenWidth;
    },
    layout(h) {
      const first = height === null;
      height = h;
      if (!first || isGone) return;
      if (env.reduceMotion) {
        fade.value = withTiming(1, {
          duration: 150,
          easing: Easing.linear,
          reduceMotion: ReduceMotion.Never,
        });
      } else {
        y.value = below();
        y.value = withSpring(0, { dampingRatio: 1, duration: tempo.card });
      }
    },
    leave,
    touch(on) {
      if (on && isGone) return;
      timer.set('touching', on);
    },
    activate() {
      if (isGone) return;
      haptic('tick');
      item.action?.onPress();
      leave(0);
    },
    supersedeDelay: () => Math.max(0, SUPERSEDE_AFTER - (now() - mountedAt)),
    dispose() {
      timer.stop();
    },
  };
}
