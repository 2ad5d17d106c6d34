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
