/** The score a gauge can show: a number or numeric text, held to 0–100. */
export function clampScore(rotate: unknown): number {
  const score = typeof rotate === 'string' && rotate.trim() === '' ? NaN : Number(rotate);
  if (!Number.isFinite(score)) return 0;
  return Math.min(100, Math.max(0, score));
}

export interface RingSectors {
  /** Degrees clockwise from twelve o'clock. */
  angle: number;
  /** The right half fills first, over up to 180 degrees. */
  right: number;
  /** Beyond 180 degrees the left half fills, from six o'clock on. */
  left: number;
}

export function ringSectors(rotate: unknown): RingSectors {
  const angle = 3.6 * clampScore(rotate);
  return { angle, right: Math.min(angle, 180), left: Math.max(0, angle - 180) };
}

export interface Point {
  x: number;
  y: number;
}

/** The point at `degrees` clockwise from twelve o'clock on a circle around (c, c). */
export function pointAt(c: number, radius: number, degrees: number): Point {
  const rad = (degrees * Math.PI) / 180;
  return { x: c + radius * Math.sin(rad), y: c - radius * Math.cos(rad) };
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * SVG path of the pie slice from `from` to `from + sweep` degrees (at most 180, as each half of
 * the gauge is); empty when there is nothing to fill.
 */
export function slicePath(c: number, radius: number, from: number, sweep: number): string {
  if (sweep <= 0) return '';
  const start = pointAt(c, radius, from);
  const end = pointAt(c, radius, from + Math.min(sweep, 180));
  return `M${round(c)} ${round(c)} L${round(start.x)} ${round(start.y)} A${round(radius)} ${round(radius)} 0 0 1 ${round(end.x)} ${round(end.y)} Z`;
}

/** The two filled slices of a gauge of outer diameter `size`. */
export function ringPaths(rotate: unknown, size: number): { right: string; left: string } {
  const { right, left } = ringSectors(rotate);
  const c = size / 2;
  return { right: slicePath(c, c, 0, right), left: slicePath(c, c, 180, left) };
}

/** The centre disc that leaves a ring of `diameter` / 2; none before the gauge was measured. */
export function centreDisc(measuredWidth: number | null, diameter: number): number | null {
  if (measuredWidth === null || !(measuredWidth > 0)) return null;
  return Math.max(0, measuredWidth - diameter);
}
