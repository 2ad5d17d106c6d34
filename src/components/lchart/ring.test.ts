/*
 * Follows a gauge score through its geometry: clamping to 0–100, splitting the angle into two
 * halves, and turning each half into an SVG slice. Two slices are needed because one arc whose
 * start and end coincide draws nothing, so a full ring could not be a single path.
 */
import { describe, expect, it } from 'vitest';
import { centreDisc, pointAt, ringPaths, ringSectors } from './ring';

describe('ring sectors', () => {
  // Each point is worth 3.6 degrees: '87.25' gives 314.1, so the right half takes 180 and the left
  // the remaining 134.1.
  it.each([
    [0, 0, 0],
    [50, 180, 0],
    [75, 180, 90],
    [100, 180, 180],
    [25, 90, 0],
    ['87.25', 180, 134.1],
    [-12, 0, 0],
    [150, 180, 180],
    ['abc', 0, 0],
    ['', 0, 0],
  ])('score %j fills right %d and left %d degrees', (rotate, right, left) => {
    const sectors = ringSectors(rotate);
    expect(sectors.right).toBeCloseTo(right, 6);
    expect(sectors.left).toBeCloseTo(left, 6);
  });

  it('measures clockwise from twelve o\'clock', () => {
    const at = (deg: number) => {
      // Rounding removes the tiny sine and cosine errors at right angles.
      const p = pointAt(100, 100, deg);
      return [Math.round(p.x), Math.round(p.y)];
    };
    expect([at(0), at(90), at(180), at(270)]).toEqual([[100, 0], [200, 100], [100, 200], [0, 100]]);
  });

  it('draws nothing at 0 and the right half exactly at 50', () => {
    expect(ringPaths(0, 200)).toEqual({ right: '', left: '' });
    expect(ringPaths(50, 200)).toEqual({ right: 'M100 100 L100 0 A100 100 0 0 1 100 200 Z', left: '' });
  });

  it('fills from six round to nine o\'clock at 75', () => {
    // 75 means 270 degrees, so the left slice starts at 180 and sweeps 90.
    expect(ringPaths(75, 200).left).toBe('M100 100 L100 200 A100 100 0 0 1 0 100 Z');
  });

  it('closes the whole ring at 100', () => {
    expect(ringPaths(100, 110)).toEqual({
      right: 'M55 55 L55 0 A55 55 0 0 1 55 110 Z',
      left: 'M55 55 L55 110 A55 55 0 0 1 55 0 Z',
    });
  });

  it('covers the middle only once the gauge is measured', () => {
    expect(centreDisc(null, 30)).toBeNull();
    expect(centreDisc(0, 30)).toBeNull();
    expect(centreDisc(110, 30)).toBe(80);
  });
});
