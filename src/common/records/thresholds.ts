// The threshold rows of the measuring points, and the form in which the editors hold a point's
// four rows.
import type { UpdateFlag } from './machines';

export type ThresholdValue = number | string | null | undefined;

export interface ThresholdRow {
  _id?: string;
  isUpdate?: UpdateFlag;
  sensorId: string;
  /** The server's revision of the record this copy was downloaded at; an edit keeps it. */
  revision?: number;
  machineId?: string;
  type: string;
  level1Threshold?: ThresholdValue;
  level2Threshold?: ThresholdValue;
  level3Threshold?: ThresholdValue;
  [field: string]: unknown;
}

/** The point's threshold form: the level values keyed as in `THRESHOLD_TYPES` (plus leftovers of a power class). */
export type ThresholdForm = Record<string, unknown>;

export interface ThresholdType {
  type: string;
  /** Key prefix of the form's three level values. */
  prefix: 'VelocityRMS' | 'AccelerationRMS' | 'temperature' | 'ffz';
}

/** The four threshold rows of a point, in the order they are written. */
export const THRESHOLD_TYPES: readonly ThresholdType[] = [
  { type: '速度均方根', prefix: 'VelocityRMS' },
  { type: '高频加速度', prefix: 'AccelerationRMS' },
  { type: '温度', prefix: 'temperature' },
  { type: '位移峰峰值', prefix: 'ffz' },
];

/** A threshold form with all twelve level keys empty. */
export function emptyThresholdForm(): ThresholdForm {
  const form: ThresholdForm = {};
  for (const { prefix } of THRESHOLD_TYPES) {
    form[`${prefix}_80`] = '';
    form[`${prefix}_60`] = '';
    form[`${prefix}_30`] = '';
  }
  return form;
}

function isPresent(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0;
  return false;
}

/** True when the form's values of one group (prefix) are all present or all absent. */
export function getIsYz(form: ThresholdForm | null | undefined, prefix: string): boolean {
  const values = Object.keys(form ?? {})
    .filter((key) => key.includes(prefix))
    .map((key) => isPresent(form![key]));
  const present = values.filter(Boolean).length;
  return present === 0 || present === values.length;
}

/** The point's four threshold rows from its form, in the order of `THRESHOLD_TYPES`. */
export function formToRows(point: { id: string; machineId: string }, form: ThresholdForm | null | undefined, cached: readonly ThresholdRow[] = []): ThresholdRow[] {
  return THRESHOLD_TYPES.map(({ type, prefix }) => {
    const row: ThresholdRow = { isUpdate: 2, sensorId: point.id, machineId: point.machineId, type };
    // The row replaces the cached one of its type and keeps the revision that one was downloaded at.
    const revision = cached.find((old) => old?.sensorId === point.id && old.type === type)?.revision;
    if (revision !== undefined) row.revision = revision;
    // A key the form lacks stays absent in the row, as the form holds it.
    const copy = (level: keyof ThresholdRow, key: string) => {
      if (form && key in form) row[level] = form[key] as ThresholdValue;
    };
    copy('level1Threshold', `${prefix}_80`);
    copy('level2Threshold', `${prefix}_60`);
    copy('level3Threshold', `${prefix}_30`);
    return row;
  });
}

/** The point's threshold form from its cached rows: the first row of each type fills its keys. */
export function rowsToForm(thresholdList: readonly ThresholdRow[] | undefined, pointId: string): ThresholdForm {
  const form = emptyThresholdForm();
  const rows = (thresholdList ?? []).filter((row) => row.sensorId === pointId);
  for (const { type, prefix } of THRESHOLD_TYPES) {
    const row = rows.find((candidate) => candidate.type === type);
    if (!row) continue;
    form[`${prefix}_80`] = row.level1Threshold;
    form[`${prefix}_60`] = row.level2Threshold;
    form[`${prefix}_30`] = row.level3Threshold;
  }
  return form;
}
