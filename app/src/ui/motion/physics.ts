// Pure motion rules. The functions are worklets so gestures can call them on the
// animation thread; elsewhere they are ordinary functions.

/** Standard durations, in milliseconds. */
export const tempo = Object.freeze({ press: 240, card: 400, screen: 550 });

/** Distance in points that a fling at `velocity` points per second travels before it stops. */
export function project(velocity: number, deceleration = 0.998): number {
  'worklet';
  return ((velocity / 1000) * deceleration) / (1 - deceleration);
}

/** Resistance when dragging `overshoot` points past an end of a track `dimension` long. */
export function rubberband(overshoot: number, dimension: number, c = 0.55): number {
  'worklet';
  if (overshoot === 0 || dimension <= 0) return 0;
  return Math.sign(overshoot) * (1 - 1 / ((Math.abs(overshoot) * c) / dimension + 1)) * dimension;
}

/** The first point with the smallest distance to `value`; ties keep the earlier point. */
export function nearest(points: readonly number[], value: number): number {
  'worklet';
  let best = points[0];
  let bestDistance = Math.abs(best - value);
  for (let i = 1; i < points.length; i++) {
    const d = Math.abs(points[i] - value);
    if (d < bestDistance) {
      best = points[i];
      bestDistance = d;
    }
  }
  return best;
}
