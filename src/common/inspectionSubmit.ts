// One inspection record on its way: sent to the server, or kept on the phone when it did not go,
// and the words that tell the user what became of it. Both collection pages submit through here,
// so a kept record is stored at once and checked, and never kept without its waveform files.
import type { KeyValueStorage } from '@/platform/types';
import { refusalOf, type Api, type ApiOptions } from './api';
import type { ResponseEnvelope } from './request';
import { appendKept } from './keptRecords';
import type { InspectionUpload, KeptWave, LocalInspectionRecord } from './inspectionRecord';
import { speedRangeKey } from './inspectionChoice';

export const INSPECTION_PATH = 'api/external/Inspection';

/** What became of a submitted record. */
export type Outcome =
  | { kind: 'uploaded' }
  /** No answer: kept, to be uploaded later. */
  | { kind: 'offline' }
  /** The server answered and did not take it: kept with its words, so that it is not resent blindly. */
  | { kind: 'refused'; message: string }
  /** Kept; the request client has already sent the user to the sign-in page. */
  | { kind: 'sessionLost' }
  /** Neither uploaded nor kept: the form stays, so that the user can try again. */
  | { kind: 'notKept' };

export function sendInspection(api: Api, record: InspectionUpload, options: ApiOptions): Promise<ResponseEnvelope | undefined> {
  return api.post(INSPECTION_PATH, record, options);
}

function sessionEnded(answer: ResponseEnvelope | undefined): boolean {
  return answer?.status === 401;
}

/** The refused mark of a record that did not go: the server's words, or none when it did not answer or the session ended. */
export function refusalMark(answer: ResponseEnvelope | undefined): string | undefined {
  if (!answer || sessionEnded(answer)) return undefined;
  return refusalOf(answer);
}

/** The record as the phone keeps it: its waveforms as references to their files. */
export function keptRecord(upload: InspectionUpload, files: readonly KeptWave[], refusal?: string): LocalInspectionRecord {
  return {
    ...upload,
    waves: files.map((ref) => ({ filename: ref.filename, position: ref.position })),
    ...(refusal !== undefined ? { refused: { message: refusal } } : {}),
  };
}

/**
 * Keeps a record the server did not take, through the one checked append. `files` is null when
 * the record's waveform files are not all there: such a record is not kept at all.
 */
export function keepUnsent(storage: KeyValueStorage, record: InspectionUpload, answer: ResponseEnvelope | undefined, files: readonly KeptWave[] | null): Outcome {
  if (!files) return { kind: 'notKept' };
  const refusal = refusalMark(answer);
  try {
    appendKept(storage, keptRecord(record, files, refusal));
  } catch (error) {
    console.error('keeping the record failed', error);
    return { kind: 'notKept' };
  }
  if (sessionEnded(answer)) return { kind: 'sessionLost' };
  return refusal === undefined ? { kind: 'offline' } : { kind: 'refused', message: refusal };
}

/** What the user is told; `uploadedText` is the page's own word for an upload. Nothing after a session loss. */
export function outcomeText(t: (key: string) => string, outcome: Outcome, uploadedText: string): string {
  switch (outcome.kind) {
    case 'uploaded':
      return uploadedText;
    case 'offline':
      return t('device.inspec35');
    case 'refused':
      return t('extra.refused') + (outcome.message ? `（${outcome.message}）` : '');
    case 'notKept':
      return t('extra.notKept');
    case 'sessionLost':
      return '';
  }
}

/** Remembers the speed range used for a point, for the next form; a failed write only costs the preset. */
export function rememberSpeedRange(storage: KeyValueStorage, pointId: string, inspectionSubId: string | null): void {
  try {
    storage.set(speedRangeKey(pointId), inspectionSubId);
  } catch (error) {
    console.info('speed range not stored', error instanceof Error ? error.message : String(error));
  }
}
