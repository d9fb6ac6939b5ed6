/*
 * Pins the tab bar's shapes and slots to worked numbers. Path strings are compared as text, so a
 * change of rounding or of the starting corner fails here even when the shape looks the same. The
 * remaining cases cover narrow bars, where corners are cut and widths stop at 0.
 */
import { barSlots, barWidth, dockGeometry, roundedPolygon } from './tabGeometry';

describe('roundedPolygon', () => {
  it('rounds every corner of a square with the given radius', () => {
    expect(
      roundedPolygon(
        [
          [0, 0],
          [10, 0],
          [10, 10],
          [0, 10],
        ],
        4,
      ),
    ).toBe(
      'M0.00 4.00 A4.00 4.00 0 0 1 4.00 0.00 L6.00 0.00 A4.00 4.00 0 0 1 10.00 4.00 ' +
        'L10.00 6.00 A4.00 4.00 0 0 1 6.00 10.00 L4.00 10.00 A4.00 4.00 0 0 1 0.00 6.00 Z',
    );
  });

  it('cuts a radius larger than half an adjacent edge to half that edge', () => {
    // A 10 × 10 square cannot hold corners of 100: each arc meets its edges at 5.
    const path = roundedPolygon(
      [
        [0, 0],
        [10, 0],
        [10, 10],
        [0, 10],
      ],
      100,
    );
    expect(path.startsWith('M0.00 5.00 A5.00 5.00 0 0 1 5.00 0.00 L5.00 0.00')).toBe(true);
  });

  // The two equal points skip rounding. At the third the path folds straight back, so the half
  // angle is about 0 and radius / tan(half) is huge or Infinity; the cut to half the edge, about
  // 7.07, keeps it finite.
  it('survives a repeated point without dividing by zero', () => {
    const path = roundedPolygon(
      [
        [0, 0],
        [0, 0],
        [10, 10],
      ],
      3,
    );
    expect(path).not.toMatch(/NaN|Infinity/);
  });
});

describe('dockGeometry', () => {
  it('places the dock and the Save shape for a 400-point bar', () => {
    const g = dockGeometry(400);
    // 400 - 6 - 80 + 8 = 322, and the Save shape starts one gap of 6 later.
    expect(g.dockRight).toBe(322);
    expect(g.saveLeft).toBe(328);
    // The right angle at the origin, written out as the example gives it.
    expect(g.dock.startsWith('M0.00 21.00 A21.00 21.00 0 0 1 21.00 0.00 ')).toBe(true);
    expect(g.dock).toBe(
      'M0.00 21.00 A21.00 21.00 0 0 1 21.00 0.00 L295.30 0.00 A21.00 21.00 0 0 1 315.71 25.95 ' +
        'L309.89 49.95 A21.00 21.00 0 0 1 289.48 66.00 L21.00 66.00 A21.00 21.00 0 0 1 0.00 45.00 Z',
    );
    expect(g.save).toBe(
      'M324.48 14.52 A19.00 19.00 0 0 1 342.94 0.00 L381.00 0.00 A19.00 19.00 0 0 1 400.00 19.00 ' +
        'L400.00 47.00 A19.00 19.00 0 0 1 381.00 66.00 L336.16 66.00 A19.00 19.00 0 0 1 317.69 42.52 Z',
    );
  });

  it('keeps the mid-height gap at 6 and the Save shape at a fifth of the width', () => {
    for (const w of [300, 384, 640]) {
      const { dockRight, saveLeft } = dockGeometry(w);
      // The slant of 16 has moved each edge 8 to the left by mid-height.
      const dockMid = dockRight - 8;
      const saveMid = saveLeft - 8;
      expect(saveMid - dockMid).toBeCloseTo(6);
      expect(saveMid).toBeCloseTo(0.8 * w);
    }
  });

  // A radius of 21 would need about 16.5 of each edge here, but half of 18 is 9, so the arc's
  // radius shrinks to 11.44.
  it("cuts the dock's bottom-right corner to half its bottom edge on a narrow bar", () => {
    // W = 40: the bottom edge runs from x = 18 to 0, so the arc ends at x = 9.
    expect(dockGeometry(40).dock).toContain('A11.44 11.44 0 0 1 9.00 66.00');
  });
});

describe('bar frame and slots', () => {
  it('gives the tab list and the Save button their places for W = 400', () => {
    expect(barSlots(400)).toEqual({
      tabs: { left: 6, width: 298 },
      save: { left: 320, width: 80 },
    });
  });

  it('clamps every width at 0 when the window is narrower than the margins', () => {
    expect(barWidth(20, 0, 0)).toBe(0);
    expect(barWidth(412, 10, 10)).toBe(364);
    // Unclamped, the tab list would be 2 - 16 - 8 = -22 wide.
    expect(barSlots(0).tabs.width).toBe(0);
    expect(barSlots(0).save.width).toBe(0);
  });
});
