/*
 * Pins the crop arithmetic and the header stripping to exact results, one table for each function.
 */
import { centreSquare, stripDataHeader } from './avatarImage';

describe('centreSquare', () => {
  // Odd margins round down: 1003 − 1000 leaves 3, so originX is 1. The side is floored but never
  // below 1, so 0.5 × 10 gives side 1 and originY floor(9 / 2) = 4.
  it.each([
    [4000, 3000, { originX: 500, originY: 0, width: 3000, height: 3000 }],
    [3000, 4000, { originX: 0, originY: 500, width: 3000, height: 3000 }],
    [300, 300, { originX: 0, originY: 0, width: 300, height: 300 }],
    [1001, 1000, { originX: 0, originY: 0, width: 1000, height: 1000 }],
    [1003, 1000, { originX: 1, originY: 0, width: 1000, height: 1000 }],
    [640.7, 480.2, { originX: 80, originY: 0, width: 480, height: 480 }],
    [0.5, 10, { originX: 0, originY: 4, width: 1, height: 1 }],
  ])('%p × %p crops to %j', (width, height, rect) => {
    expect(centreSquare(width, height)).toEqual(rect);
  });
});

describe('stripDataHeader', () => {
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['/9j/4AAQ', '/9j/4AAQ'],
    ['data:,abc', 'abc'],
  ])('%j gives %j', (text, base64) => {
    expect(stripDataHeader(text)).toBe(base64);
  });
});
