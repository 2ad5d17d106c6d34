// The drop-down filters of a list: each a title over its choices.

export interface DropdownOption {
  text: string;
  value: string | number;
}

export interface DropdownFilter {
  /** Which filter, as the screen names it; the bar emits it with the chosen value. */
  key: string;
  value: string | number | undefined;
  /** The closed drop-down's words; none shows the chosen option's text. */
  title?: string;
  options: DropdownOption[];
  /** Data attributes for the browser tests (`data-filter`, `data-field`). */
  data?: Record<string, string>;
}

type Translate = (key: string) => string;

/** Choices listed by their label keys; each option's value is its place in the list. */
export function choiceOptions(rows: readonly { labelKey: string }[], t: Translate): DropdownOption[] {
  return rows.map((row, value) => ({ text: t(row.labelKey), value }));
}

/**
 * A filter over choices chosen by their place. While the first choice (all) is chosen the closed
 * drop-down shows the filter's caption, else the chosen choice's label.
 */
export function indexFilter(key: string, index: number, captionKey: string, rows: readonly { labelKey: string }[], t: Translate): DropdownFilter {
  const chosen = index === 0 ? undefined : rows[index];
  return {
    key,
    value: index,
    title: t(chosen ? chosen.labelKey : captionKey),
    options: choiceOptions(rows, t),
    data: { 'data-filter': key },
  };
}
