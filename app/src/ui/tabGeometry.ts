// Shapes of the tab dock and the Save button: two rounded polygons whose facing
// edges slant in parallel, with a constant gap between them.

export const BAR_HEIGHT = 66;
export const BAR_SIDE_MARGIN = 14;
export const BAR_GAP = 6;
export const BAR_SLANT = 16;
export const DOCK_CORNER = 21;
export const SAVE_CORNER = 19;
export const SAVE_SHARE = 0.2;

export type Point = readonly [number, number];

export type DockGeometry = {
  dockRight: number;
  saveLeft: number;
  dock: string;
  save: string;
};

// Halves go towards positive infinity; -0 prints as 0.00.
function num(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return (rounded === 0 ? 0 : rounded).toFixed(2);
}

export function roundedPolygon(points: readonly Point[], radius: number): string {
  const n = points.length;
  const items: string[] = [];
  for (let i = 0; i < n; i++) {
    const [px, py] = points[i];
    const [ax, ay] = points[(i - 1 + n) % n];
    const [bx, by] = points[(i + 1) % n];
    const d1 = Math.hypot(ax - px, ay - py);
    const d2 = Math.hypot(bx - px, by - py);
    const command = i === 0 ? 'M' : 'L';
    if (d1 === 0 || d2 === 0) {
      // A repeated point has no corner to round.
      items.push(`${command}${num(px)} ${num(py)}`);
      continue;
    }
    const u1x = (ax - px) / d1;
    const u1y = (ay - py) / d1;
    const u2x = (bx - px) / d2;
    const u2y = (by - py) / d2;
    const dot = Math.min(1, Math.max(-1, u1x * u2x + u1y * u2y));
    const half = Math.acos(dot) / 2;
    const t = Math.min(radius / Math.tan(half), d1 / 2, d2 / 2);
    const rho = t * Math.tan(half);
    items.push(`${command}${num(px + u1x * t)} ${num(py + u1y * t)}`);
    items.push(`A${num(rho)} ${num(rho)} 0 0 1 ${num(px + u2x * t)} ${num(py + u2y * t)}`);
  }
  return `${items.join(' ')} Z`;
}

/** The width of the bar's drawing area for a window and its safe-area insets. */
export function barWidth(windowWidth: number, leftInset: number, rightInset: number): number {
  return Math.max(windowWidth - leftInset - rightInset - 2 * BAR_SIDE_MARGIN, 0);
}

function edges(width: number) {
  // Half the slant is added so that, at mid-height, the dock ends a gap before
  // the Save shape, which itself starts at (1 - SAVE_SHARE) of the width.
  const dockRight = width - BAR_GAP - SAVE_SHARE * width + BAR_SLANT / 2;
  return { dockRight, saveLeft: dockRight + BAR_GAP };
}

export function dockGeometry(width: number): DockGeometry {
  const { dockRight, saveLeft } = edges(width);
  const dock = roundedPolygon(
    [
      [0, 0],
      [dockRight, 0],
      [dockRight - BAR_SLANT, BAR_HEIGHT],
      [0, BAR_HEIGHT],
    ],
    DOCK_CORNER,
  );
  const save = roundedPolygon(
    [
      [saveLeft, 0],
      [width, 0],
      [width, BAR_HEIGHT],
      [saveLeft - BAR_SLANT, BAR_HEIGHT],
    ],
    SAVE_CORNER,
  );
  return { dockRight, saveLeft, dock, save };
}

/** Where the tab list and the Save button sit inside the bar's area. */
export function barSlots(width: number) {
  const { dockRight, saveLeft } = edges(width);
  return {
    tabs: { left: BAR_GAP, width: Math.max(dockRight - BAR_SLANT - 8, 0) },
    save: { left: saveLeft - 8, width: Math.max(width - saveLeft + 8, 0) },
  };
}
