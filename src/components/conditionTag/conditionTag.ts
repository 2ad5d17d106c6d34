// A condition's label in its colour, framed in the same colour.

/** Text and frame in the condition's colour; a label without colour keeps the text's own. */
export function tagStyle(color: string | undefined): { color?: string; borderColor?: string } {
  return color ? { color, borderColor: color } : {};
}
