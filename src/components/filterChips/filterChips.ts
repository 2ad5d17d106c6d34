/** One chip of a filter bar: its name (`data-chip`, and what the bar emits), its words, and whether it shows the clear icon. */
export interface ChipSpec {
  chip: string;
  label: string;
  clearable?: boolean;
}
