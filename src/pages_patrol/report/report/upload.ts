// The body of a kept record's upload: the record as kept, without the list's marks, its waveform
// file references replaced by the samples read back from the files.
import type { AppFiles } from '@/platform/types';
import { getFile } from '@/common/files';
import { AXIS_OF_POSITION, SMART, stripScreenMarks, type KeptWave, type ListedRecord, type SentWave } from '@/common/inspectionRecord';

export type UploadBody = Record<string, unknown> & { waves: SentWave[] };

/** A smart record that cannot go: a waveform file is missing or empty, or there is no Z waveform. */
export interface MissingWave {
  missingWave: true;
}

function references(waves: unknown): KeptWave[] {
  if (!Array.isArray(waves)) return [];
  return waves.filter((ref): ref is KeptWave => !!ref && typeof ref === 'object' && AXIS_OF_POSITION[(ref as KeptWave).position] !== undefined);
}

/**
 * Builds the upload of a kept row. A smart record reads its files one after the other; one whose
 * waveform is missing or empty is not built: the server would store a record without its
 * waveform, and the phone would then drop the kept record as delivered.
 */
export async function keptUploadBody(row: ListedRecord, files: AppFiles): Promise<UploadBody | MissingWave> {
  const body = JSON.parse(JSON.stringify(stripScreenMarks(row))) as Record<string, unknown>;
  if (row.type !== SMART) return { ...body, waves: [] };
  const waves: SentWave[] = [];
  for (const ref of references(row.waves)) {
    const text = await getFile(files, ref.filename);
    if (text.trim() === '') return { missingWave: true };
    waves.push({ coordinate: AXIS_OF_POSITION[ref.position]!, data: text.split(',') });
  }
  if (!waves.some((wave) => wave.coordinate === 'Z')) return { missingWave: true };
  return { ...body, waves };
}

export const isMissingWave = (value: UploadBody | MissingWave): value is MissingWave => 'missingWave' in value && value.missingWave === true;
