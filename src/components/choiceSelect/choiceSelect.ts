// Which entry a drop-down's change chose.

/** The chosen entry's index, from the option value the browser hands back as text. */
export function chosenIndex(value: string, count: number): number | undefined {
  const index = Number(value);
  return value !== '' && Number.isInteger(index) && index >= 0 && index < count ? index : undefined;
}
