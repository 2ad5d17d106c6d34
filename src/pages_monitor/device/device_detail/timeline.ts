// The health event timeline and the radar's entries of the machine detail.
import type { WorkflowEvent } from '@/common/workflowEvent';
import type { RadarEntry } from '@/components/chart/radar';

/** A stable-state row: when the machine entered the state, and its condition code. */
export interface StableRow {
  date: string;
  condition: number;
  [field: string]: unknown;
}

export interface TimelineRow extends StableRow {
  /** The event that fell on the row, if any. */
  order?: WorkflowEvent;
}

/**
 * Each row's event: the first event (in list order) dated at or after the row and before the next
 * row; the last row takes only an event of its very date. Dates compare as their texts.
 */
export function matchEvents(rows: readonly StableRow[], events: readonly WorkflowEvent[]): TimelineRow[] {
  return rows.map((row, k) => {
    const next = rows[k + 1];
    const order = next
      ? events.find((event) => typeof event?.date === 'string' && event.date >= row.date && event.date < next.date)
      : events.find((event) => event?.date === row.date);
    return order ? { ...row, order } : { ...row };
  });
}

/** The four shares (0-100) of rows in the groups 0 | 1-2 | 3-4 | 5-7; each row counts once. */
export function shares(rows: readonly StableRow[]): [number, number, number, number] {
  const n = rows.length;
  if (!n) return [0, 0, 0, 0];
  const count = (low: number, high: number) => rows.filter((row) => row.condition >= low && row.condition <= high && Number.isInteger(row.condition)).length;
  return [count(0, 0), count(1, 2), count(3, 4), count(5, 7)].map((c) => (c / n) * 100) as [number, number, number, number];
}

/** The icon of an event on the timeline by its type. */
export function eventIcon(type: unknown): 'xiu' | 'zd' | 'bj' | undefined {
  if (type === 2 || type === 3) return 'xiu';
  if (type === 1) return 'zd';
  if (type === 4) return 'bj';
  return undefined;
}

/** The radar's entries of a score source, split by the key letters: "T" health, "S" vibration. */
export function radarEntries(
  source: Record<string, unknown> | null | undefined,
  healthLabel: Record<string, string>,
  vibrationLabel: Record<string, string>,
): { health: RadarEntry[]; vibration: RadarEntry[] } {
  const health: RadarEntry[] = [];
  const vibration: RadarEntry[] = [];
  if (!source || typeof source !== 'object') return { health, vibration };
  for (const [key, score] of Object.entries(source)) {
    if (key.includes('S')) vibration.push({ label: vibrationLabel[key] ?? '--', score });
    if (key.includes('T')) health.push({ label: healthLabel[key] ?? '--', score });
  }
  return { health, vibration };
}

/**
 * The operating time: hours rounded, "0" for counters without a service time, and "--" before
 * they arrive and below half an hour.
 */
export function operatingTime(counters: { date?: unknown } | null | undefined): string {
  if (!counters) return '--';
  if (counters.date === undefined || counters.date === null) return '0';
  const hours = Math.round(Number(counters.date));
  return Number.isFinite(hours) && hours !== 0 ? String(hours) : '--';
}
