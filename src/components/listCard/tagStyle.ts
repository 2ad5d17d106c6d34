/** A tag in its level's colour: the text and a 1 px border of it; no colour, the tag's own look. */
export function tagStyle(color?: string | null): { color?: string; border?: string } {
  return color ? { color, border: `1px solid ${color}` } : {};
}
