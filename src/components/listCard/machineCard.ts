/** What a machine card shows; each machine list builds it from its own record and words. */
export interface MachineCardView {
  picture: string;
  name: string;
  lines: string[];
  reports: number;
  /** The words after the report count. */
  reportsTitle: string;
  date: string;
  /** A small number in the picture's corner. */
  corner?: string | number;
}
