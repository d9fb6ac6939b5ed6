/** A percentage limited to 0..100; anything that is not a number shows as no progress. */
export function clampPercent(percent: number): number {
  if (!Number.isFinite(percent)) return percent === Infinity ? 100 : 0;
  return Math.min(100, Math.max(0, percent));
}

export const SEGMENTS = 10;

/**
 * Full segments out of ten, and whether the first one shows a sliver so that any
 * progress at all is visible. The tiny addend lets 69.99999 (meant as 70) fill seven.
 */
export function segmentFill(percent: number): { filled: number; sliver: boolean } {
  const p = clampPercent(percent);
  const filled = Math.min(SEGMENTS, Math.max(0, Math.floor(p / 10 + 0.0001)));
  return { filled, sliver: p > 0 && filled === 0 };
}
