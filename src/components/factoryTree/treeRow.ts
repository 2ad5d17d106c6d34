// A row of the organisation trees: its icon, its arrow and the names of its actions.

export type RowKind = 'factory' | 'area' | 'member';

const ICONS: Readonly<Record<RowKind, string>> = { factory: 'wap-home-o', area: 'location-o', member: 'user-o' };

export const rowIcon = (kind: RowKind): string => ICONS[kind];

/** The arrow of a row that folds: up while open, down while closed; none for a row that does not fold. */
export function arrowIcon(open: boolean | undefined): string | undefined {
  if (open === undefined) return undefined;
  return open ? 'arrow-up' : 'arrow-down';
}

/** The `data-action` of a row's box, edit icon or arrow, as the browser tests find them. */
export const rowAction = (verb: 'tick' | 'edit' | 'toggle', kind: RowKind): string => `${verb}-${kind}`;
