// The catalogues of the offline cache: machine types with their power classes, and the smart
// diagnosis configuration; and the cascading-picker trees built from them.

export interface MachineType {
  id: string;
  FirstCategory: string;
  SecondCategory: string;
  ThirdCategory: string;
  [field: string]: unknown;
}

export interface PowerClass {
  id: string;
  powerEtc: string;
  ThirdTypeID: string;
  [limit: string]: unknown;
}

export interface DiagnosisConfigEntry {
  firstCategory: string;
  secondCategory: string;
  thirdCategory: string;
  [field: string]: unknown;
}

/** The power classes of a machine type, in cache order. */
export function powerClassesOf(powerEtcList: PowerClass[] | undefined, machineTypeId: string | null | undefined): PowerClass[] {
  return (powerEtcList ?? []).filter((entry) => entry.ThirdTypeID === machineTypeId);
}

/** A node of the cascading picker; the last level has no children. */
export interface TreeNode {
  text: string;
  value: string;
  children?: TreeNode[];
}

/** The distinct values of a field, each with the first row that has it, in order of first appearance. */
function distinct<T>(rows: T[], field: (row: T) => string): [string, T][] {
  const seen = new Map<string, T>();
  for (const row of rows) {
    const text = field(row);
    if (!seen.has(text)) seen.set(text, row);
  }
  return [...seen];
}

/** The machine-type tree: "1-" and "1-2-" prefix the inner values; a leaf's value is a type id. */
export function listToTree(machineType: MachineType[] | undefined): TreeNode[] {
  const rows = machineType ?? [];
  return distinct(rows, (row) => row.FirstCategory).map(([first, firstRow]) => ({
    text: first,
    value: `1-${firstRow.id}`,
    children: distinct(
      rows.filter((row) => row.FirstCategory === first),
      (row) => row.SecondCategory,
    ).map(([second, secondRow]) => ({
      text: second,
      value: `1-2-${secondRow.id}`,
      // Matched on the second category alone: families that share a second-category name offer
      // the third categories of all of them, each leaf the first type that has it.
      children: distinct(
        rows.filter((row) => row.SecondCategory === second),
        (row) => row.ThirdCategory,
      ).map(([third, thirdRow]) => ({ text: third, value: thirdRow.id })),
    })),
  }));
}

/** Only a leaf of the machine-type tree names a machine type. */
export function isMachineTypeLeaf(value: string): boolean {
  return !value.startsWith('1-') && !value.startsWith('2-');
}

/** The smart-diagnosis configuration tree; each value is the path so far, joined with "/". */
export function listToTree2(thresholdIns: DiagnosisConfigEntry[] | undefined): TreeNode[] {
  const rows = thresholdIns ?? [];
  return distinct(rows, (row) => row.firstCategory).map(([first]) => ({
    text: first,
    value: first,
    children: distinct(
      rows.filter((row) => row.firstCategory === first),
      (row) => row.secondCategory,
    ).map(([second]) => ({
      text: second,
      value: `${first}/${second}`,
      // As in the machine-type tree: by the second category alone.
      children: distinct(
        rows.filter((row) => row.secondCategory === second),
        (row) => row.thirdCategory,
      ).map(([third]) => ({ text: third, value: `${first}/${second}/${third}` })),
    })),
  }));
}

/** A tapped configuration node's path, as the point's `inspectionSubs`. */
export function inspectionSubsOf(value: string): string[] {
  return value.split('/');
}
