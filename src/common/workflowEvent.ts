// Alarm and maintenance events of a monitored machine, as `api/workflows` lists them.

/** 1 diagnosis alarm, 2 maintenance or on-site inspection, 3 counted with 1, 4 threshold alarm. */
export type EventType = 1 | 2 | 3 | 4;

export const EVENT_TYPE = { diagnosis: 1, maintenance: 2, groupedWithDiagnosis: 3, threshold: 4 } as const;

/** 1 unprocessed, 2 processed, 3 closed. */
export type HandleStatus = 1 | 2 | 3;

export interface WorkflowEvent {
  _id: string;
  machineId: string;
  type: EventType | number;
  condition: number;
  handleStatus: HandleStatus | number;
  diagnosticNotes?: string;
  /** "yyyy/MM/dd hh:mm:ss", local time. */
  date: string;
  reportIds?: string[];
  closeCause?: string;
  [field: string]: unknown;
}

export interface HandleStatusTag {
  labelKey: string;
  /** The tag style: warning, success or plain grey. */
  style: 'warning' | 'success' | 'default';
}

export const HANDLE_STATUS_TAGS: Readonly<Record<HandleStatus, HandleStatusTag>> = {
  1: { labelKey: 'status.text5', style: 'warning' },
  2: { labelKey: 'status.text10', style: 'success' },
  3: { labelKey: 'status.text11', style: 'default' },
};

/** The tag of a handling state; none for an unknown code. */
export function handleStatusTag(code: unknown): HandleStatusTag | undefined {
  return typeof code === 'number' && Object.hasOwn(HANDLE_STATUS_TAGS, code) ? HANDLE_STATUS_TAGS[code as HandleStatus] : undefined;
}

export interface SeverityTag {
  labelKey: string;
  /** Frame and text. */
  color: string;
  /** The light ground of the same hue. */
  background: string;
}

/** The tags of unhandled events, grouped 1-2 | 3-4 | 5-7 (not as the four condition levels). */
const SEVERITY_TAGS: readonly { codes: number[]; tag: SeverityTag }[] = [
  { codes: [1, 2], tag: { labelKey: 'status.text2', color: '#d2de49', background: '#fbfce8' } },
  { codes: [3, 4], tag: { labelKey: 'status.text3', color: '#cb6a34', background: '#fbefe8' } },
  { codes: [5, 6, 7], tag: { labelKey: 'status.text4', color: '#921e37', background: '#f6e7ea' } },
];

/** The severity tag of an unhandled event; none for 0 and for a code outside 0-7. */
export function severityTag(condition: unknown): SeverityTag | undefined {
  if (typeof condition !== 'number') return undefined;
  return SEVERITY_TAGS.find((row) => row.codes.includes(condition))?.tag;
}

/** The longest reason, content or cause the event forms take. */
export const EVENT_TEXT_MAX = 200;

/** A typed text cut to the forms' limit, counted in characters as the server counts them. */
export function limitText(text: unknown, max = EVENT_TEXT_MAX): string {
  const chars = [...String(text ?? '')];
  return chars.length > max ? chars.slice(0, max).join('') : chars.join('');
}

/** An unhandled event as the closing and overhaul forms list it, with its tick. */
export type TickedEvent = WorkflowEvent & { checked: boolean };

/** The list of `api/workflows/nohandle`, every entry unticked; anything else gives none. */
export function untickedEvents(data: unknown): TickedEvent[] {
  if (!Array.isArray(data)) return [];
  return data.filter((e): e is WorkflowEvent => e !== null && typeof e === 'object').map((e) => ({ ...e, checked: false }));
}

/** Ticks exactly the entries whose `_id` is among the values. */
export function tickEvents(items: TickedEvent[], values: readonly string[]): void {
  const ticked = new Set(values);
  for (const item of items) item.checked = ticked.has(item._id);
}

/** The ticked entries in list order, each once. */
export function tickedEvents(items: readonly TickedEvent[]): TickedEvent[] {
  const seen = new Set<string>();
  return items.filter((item) => item.checked && !seen.has(item._id) && seen.add(item._id)).map((item) => ({ ...item, checked: true }));
}
