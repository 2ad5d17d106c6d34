// Revisions of the records the phone edits offline (machines, points, threshold rows). Each change
// the offline upload makes raises the record's `revision` and keeps the record as it then stood,
// with the id of the phone's edit that made it. So:
//  - an edit sent again (its answer was lost) is known by its id and changes nothing;
//  - an edit made on an older copy changes only the fields where it differs from that copy, so two
//    members editing different fields both keep theirs; where both changed a field, the later wins;
//  - an edit that names neither its revision nor a kept one is taken whole, as it comes.
import type { Db, MachineDoc, PointDoc, RevisedKind, RevisionDoc, ThresholdDoc } from '../store/types';
import { bad } from '../core/envelope';
import type { Obj } from '../core/validate';

type Revised = MachineDoc | PointDoc | ThresholdDoc;

/** What the phone adds to a record it uploads, both optional: its edit's id and the revision it edited. */
export interface EditMark {
  editId?: string;
  base?: number;
}

const EDIT_ID = /^[0-9A-Za-z-]{8,64}$/;

export function readEditMark(o: Obj, key: string): EditMark {
  const mark: EditMark = {};
  if (o.editId !== undefined && o.editId !== null) {
    if (typeof o.editId !== 'string' || !EDIT_ID.test(o.editId)) bad(`参数错误：${key}.editId 应为 8 到 64 位字母、数字或 -`);
    mark.editId = o.editId as string;
  }
  if (o.revision !== undefined && o.revision !== null) {
    if (typeof o.revision !== 'number' || !Number.isInteger(o.revision) || o.revision < 0) bad(`参数错误：${key}.revision 应为非负整数`);
    mark.base = o.revision as number;
  }
  return mark;
}

const idOf = (record: Revised): string => ('_id' in record ? record._id : record.id);
const recordKey = (kind: RevisedKind, id: string) => `${kind}:${id}`;
const revisionKey = (kind: RevisedKind, id: string, revision: number) => `${kind}:${id}:${revision}`;
export const revisionOf = (record: Revised): number => record.revision ?? 0;

/** Whether the edit with this id was applied to the record already. */
export function applied(db: Db, kind: RevisedKind, id: string, editId: string | undefined): boolean {
  if (!editId) return false;
  const key = recordKey(kind, id);
  return db.revisions.where('edit_id', editId).some((r) => r.recordKey === key);
}

/**
 * The record as it stood at the revision the edit was made on, read by `reader` as the edit is
 * read; undefined when the edit names no revision, or one not kept.
 */
export function baseOf<T extends Revised, R>(db: Db, kind: RevisedKind, current: T, mark: EditMark, reader: (record: Obj) => R): R | undefined {
  const base = recordAt(db, kind, current, mark.base);
  if (!base) return undefined;
  try {
    return reader(base as unknown as Obj);
  } catch {
    // A kept state that no longer reads as an edit: compare with nothing, take the edit whole.
    return undefined;
  }
}

/** The record as it stood at `revision`: the current one, a kept one, or undefined when not kept. */
export function recordAt<T extends Revised>(db: Db, kind: RevisedKind, current: T, revision: number | undefined): T | undefined {
  if (revision === undefined) return undefined;
  if (revision === revisionOf(current)) return current;
  return db.revisions.get(revisionKey(kind, idOf(current), revision))?.record as T | undefined;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The fields of `edited` the edit changed: those that differ from its base (both read the same
 * way); every field of `edited` when there is no base to compare with.
 */
export function changedFields<T extends object>(edited: Partial<T>, base: Partial<T> | undefined): Partial<T> {
  if (!base) return edited;
  const changed: Partial<T> = {};
  for (const key of Object.keys(edited) as (keyof T)[]) {
    if (!same(edited[key], base[key])) changed[key] = edited[key];
  }
  return changed;
}

/**
 * Stores the record's next state under its next revision, kept with the edit's id. The state it
 * replaces is kept too when it was not yet (records from before revisions), so that a copy handed
 * out at that revision can still be compared with.
 */
export function putRevised<T extends Revised>(db: Db, kind: RevisedKind, before: T | undefined, after: T, editId: string | undefined, now: number): T {
  if (before) keep(db, kind, before, undefined, now);
  const next = { ...after, revision: before ? revisionOf(before) + 1 : 1 };
  keep(db, kind, next, editId, now);
  return next;
}

function keep(db: Db, kind: RevisedKind, record: Revised, editId: string | undefined, now: number): void {
  const id = idOf(record);
  const key = revisionKey(kind, id, revisionOf(record));
  if (db.revisions.get(key)) return;
  const doc: RevisionDoc = { key, recordKey: recordKey(kind, id), revision: revisionOf(record), record, at: now };
  if (editId) doc.editId = editId;
  db.revisions.put(doc);
}
