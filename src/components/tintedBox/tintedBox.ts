// The light vertical gradient of a level's hue behind a tinted box's head.

/**
 * From a fifth of the hue's strength at the top down to `fade` (a two-digit hex alpha) at the
 * bottom; no colour, no tint.
 */
export function tintBackground(color: string | undefined, fade: string): { background?: string } {
  return color ? { background: `linear-gradient(180deg, ${color}33, ${color}${fade})` } : {};
}
