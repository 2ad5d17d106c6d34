// What the inspection report pages read besides the record: the fault-mode titles of a speed
// range, and stored picture addresses made absolute. Every read of stored data goes through here.
import type { Db } from '../store/types';
import { FAULT_MODES } from './faultModes';

/** The health titles scored for a speed range's collections; none for an unknown range. */
export function speedRangeFaultNames(db: Db, id: string): { column: string; title: string }[] {
  const known = db.diagnosisConfig.some((config) => config.speedRanges.some((range) => range.id === id));
  return known ? FAULT_MODES.map((mode) => ({ ...mode })) : [];
}

/**
 * A stored picture address as the app may load it: seeded pictures are kept as paths under the
 * site ("/static/wx/…") and take the origin of the answering API; uploads are kept absolute.
 */
export function mediaUrl(apiUrl: string, stored: string): string {
  if (!stored.startsWith('/')) return stored;
  try {
    return new URL(stored, apiUrl).href;
  } catch {
    return stored;
  }
}
