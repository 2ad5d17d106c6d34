// Where the editor's bottom pickers open: on the row their field already holds.

/**
 * The position of the entry a field names by id in the list its picker shows; -1 when the field
 * names none of them (nothing chosen yet, or an entry of another list), so the picker opens on
 * its first row.
 */
export function rowOfId(list: readonly { id?: string | null }[], id: string | null | undefined): number {
  if (id === undefined || id === null) return -1;
  return list.findIndex((entry) => entry?.id === id);
}
