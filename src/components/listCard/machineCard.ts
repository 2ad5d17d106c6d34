/** What a machine card shows; each machine list builds it from its own record and words. */
export interface MachineCardView {
  picture: string;
  /** Shown in place of `picture` when that cannot be loaded (offline, or a file gone from the server). */
  fallback?: string;
  name: string;
  lines: string[];
  reports: number;
  /** The words after the report count. */
  reportsTitle: string;
  date: string;
  /** A small number in the picture's corner. */
  corner?: string | number;
}
