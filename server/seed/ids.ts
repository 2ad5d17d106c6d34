// Fixed ids of the seed, so tests and demos can name records. Each kind has its own two-digit prefix.
// Numbers are written in decimal digits (all valid hex), so ids stay readable: b0…0012 is machine 12.
const hex = (prefix: string, n: number) => `${prefix}${String(n).padStart(22, '0')}`;

export const memberId = (n: number) => hex('a0', n);
export const factoryId = (n: number) => hex('fa', n);
export const machineId = (n: number) => hex('b0', n);
/** Point p (from 1) of machine m. */
export const pointId = (m: number, p: number) => hex('c0', m * 100 + p);
export const thresholdId = (m: number, p: number, t: number) => hex('d0', (m * 100 + p) * 10 + t);
export const machineTypeId = (n: number) => hex('30', n);
export const powerClassId = (n: number) => hex('40', n);
export const configId = (n: number) => hex('50', n);
export const speedRangeId = (n: number) => hex('51', n);
export const inspectionId = (n: number) => hex('e0', n);
export const reportId = (n: number) => hex('70', n);
export const workflowId = (n: number) => hex('60', n);
export const menuId = (n: number) => hex('90', n);
/** Names of seeded waveform files: the record number and the axis (0 Z, 1 X, 2 Y). */
export const waveFile = (n: number, axis: string) => `${hex('5e', n)}${'ZXY'.indexOf(axis)}.txt`;
