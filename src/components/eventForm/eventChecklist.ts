// How a row of the unhandled-event list reads: its notes and its severity tag.
import { severityTag, type SeverityTag } from '@/common/workflowEvent';

/** The tag of a row and its frame, text and ground; none for a condition without a tag. */
export function rowTag(condition: unknown): { tag: SeverityTag; style: Record<string, string> } | undefined {
  const tag = severityTag(condition);
  return tag && { tag, style: { color: tag.color, borderColor: tag.color, background: tag.background } };
}

/** The notes as shown: `fallback` stands in for notes that are missing or empty. */
export function notesText(notes: unknown, fallback: string): string {
  return typeof notes === 'string' && notes !== '' ? notes : fallback;
}
