export interface ProgressRecord {
  name: string;
  value: number;
  totalNum: number;
  lastvalue?: string;
  [field: string]: unknown;
}

export interface ProgressRow extends ProgressRecord {
  /** How far the bar is filled, 0–100. */
  level: number;
  /** The percentage with two decimals and "%". */
  percent: string;
}

/** 100 × value / total; a missing or zero total (nothing to measure yet) counts as 0. */
export function ratio(value: unknown, totalNum: unknown): number {
  const share = (100 * Number(value)) / Number(totalNum);
  return Number.isFinite(share) ? share : 0;
}

export function percentText(value: unknown, totalNum: unknown): string {
  return `${ratio(value, totalNum).toFixed(2)}%`;
}

/** Copies of the page's records with their bar level and percentage; the records stay untouched. */
export function progressRows(proList: readonly ProgressRecord[] | undefined | null): ProgressRow[] {
  return (proList ?? []).map((record) => {
    const share = ratio(record.value, record.totalNum);
    return { ...record, level: Math.min(100, Math.max(0, share)), percent: percentText(record.value, record.totalNum) };
  });
}

export function hasLastValue(row: Pick<ProgressRecord, 'lastvalue'>): boolean {
  return typeof row.lastvalue === 'string' ? row.lastvalue !== '' : row.lastvalue != null;
}
