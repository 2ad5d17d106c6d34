// The rows of a fault-mode score table.
import type { FaultModeRow } from '@/components/chart/radar';

export interface ScoreRow {
  key: string;
  title: string;
  score: number;
}

/** The radar's fault-mode rows as table rows. */
export function fromFaultModes(rows: readonly FaultModeRow[]): ScoreRow[] {
  return rows.map((row) => ({ key: row.quota, title: row.text, score: row.score }));
}
