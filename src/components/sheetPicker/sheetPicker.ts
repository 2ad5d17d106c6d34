// Where a bottom picker's wheel stands when it opens: on its own field's value.

export interface SheetOption {
  text: string;
  value: number;
}

/**
 * The value the wheel opens on: the field's current value when an option holds it, else the
 * first option. Each picker is asked with its own value, so one picker's last position never
 * carries over into another.
 */
export function openingValue(options: readonly SheetOption[], current: number | null | undefined): number | undefined {
  const held = options.find((option) => option.value === current);
  return (held ?? options[0])?.value;
}

/**
 * Whether a confirm changes the field: a wheel confirmed on the field's own value does not, so
 * that confirming an area or a point again keeps the choices made below it. A field whose every
 * confirm is a choice (`everyConfirm`: a filter that resets the others) takes its own value too.
 */
export function confirmChanges(current: number | null | undefined, chosen: number | undefined, everyConfirm = false): boolean {
  return chosen !== undefined && (everyConfirm || chosen !== current);
}
