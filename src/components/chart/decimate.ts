// Long series drawn at the resolution of the screen: what a column of pixels can show of a line
// is its lowest and its highest point, so each column keeps those two and nothing else.

/** One point of a line: [x, y]. */
export type Point = [number, number];

/**
 * The points of the line through (x(i), y[i]), i = 0 … count − 1, reduced to at most two per
 * column: the indexes are cut into `columns` runs of (nearly) equal length, and each run keeps its
 * lowest and its highest sample, in index order (one point when they coincide). A series of at
 * most two points per column is returned whole. The global extremes are always kept.
 */
export function minMaxPoints(y: ArrayLike<number>, columns: number, x: (i: number) => number = (i) => i, count = y.length): Point[] {
  const n = Math.min(count, y.length);
  const cols = Math.max(1, Math.floor(columns));
  if (n <= 2 * cols) {
    const all: Point[] = new Array(n);
    for (let i = 0; i < n; i++) all[i] = [x(i), y[i]];
    return all;
  }
  const points: Point[] = [];
  for (let c = 0; c < cols; c++) {
    const from = Math.floor((c * n) / cols);
    const to = Math.floor(((c + 1) * n) / cols);
    let lo = from;
    let hi = from;
    for (let i = from + 1; i < to; i++) {
      const v = y[i];
      if (v < y[lo]) lo = i;
      else if (v > y[hi]) hi = i;
    }
    const first = lo < hi ? lo : hi;
    const second = lo < hi ? hi : lo;
    points.push([x(first), y[first]]);
    if (second !== first) points.push([x(second), y[second]]);
  }
  return points;
}
