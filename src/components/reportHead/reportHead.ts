// The lines under a machine's name in a report's head.

/** The value as it is, or "--" for an empty or missing one. */
export function orNone(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '--';
}

export interface CollectionLabels {
  point: string;
  collector: string;
  time: string;
}

export interface CollectionRecord {
  position?: unknown;
  userNick?: unknown;
  date?: unknown;
}

/**
 * The collection lines of an inspection record, each label followed by the full-width colon:
 * point, collector and time. The collector's line stands only when there is a collector, unless
 * `everyLine` asks for all three (the PDF's head shows "--" for none).
 */
export function collectionLines(labels: CollectionLabels, record: CollectionRecord | null | undefined, everyLine = false): string[] {
  const nick = record?.userNick;
  const lines = [`${labels.point}：${orNone(record?.position)}`];
  if (everyLine || (typeof nick === 'string' && nick !== '')) lines.push(`${labels.collector}：${orNone(nick)}`);
  lines.push(`${labels.time}：${orNone(record?.date)}`);
  return lines;
}
