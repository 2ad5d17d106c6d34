// Edit ids of the phone's marked records. Each marked record goes out with an edit id: the one it
// had on the last upload while it is unchanged, a new one once it changed. The ids are stored
// before the upload is sent, so an upload sent again after a lost answer carries the ids the
// server knows, and it changes nothing twice. The server also gets back the `revision` each
// record was downloaded with, which the record keeps, so an edit of an older copy changes only
// what it changed. A server that knows neither field takes the records whole.
import type { MachineRecord } from './records/machines';
import type { MeasuringPoint } from './records/points';
import type { ThresholdRow } from './records/thresholds';
import type { OfflineStore } from './offline';
import type { UploadBody } from './offlineSync';

/** The cache field of the edit ids given to marked records, each with the record text it was given for. */
export const EDIT_IDS_FIELD = 'uploadEditIds';

type GivenEditIds = Record<string, { editId: string; text: string }>;

export const isMarked = (record: { isUpdate?: unknown } | null | undefined): boolean =>
  !!record && (record.isUpdate === 1 || record.isUpdate === 2);

/** Which record an edit id belongs to; threshold rows made on the phone have no id of their own. */
function editKeys(body: UploadBody): [string, object][] {
  return [
    ...body.machineList.filter(isMarked).map((m): [string, object] => [`machine:${m.id}`, m]),
    ...body.sensorList.filter(isMarked).map((p): [string, object] => [`point:${p.id}`, p]),
    ...body.thresholdList.filter(isMarked).map((r): [string, object] => [`threshold:${r.sensorId}:${r.type}`, r]),
  ];
}

/** The upload's lists with each marked record carrying its edit id. */
export function withEditIds(own: UploadBody, ids: Map<string, string>): UploadBody {
  const tagged = <T extends object>(kind: string, key: (r: T) => string) => (record: T) => {
    const editId = isMarked(record as { isUpdate?: unknown }) ? ids.get(`${kind}:${key(record)}`) : undefined;
    return editId ? { ...record, editId } : record;
  };
  return {
    machineList: own.machineList.map(tagged<MachineRecord>('machine', (m) => m.id)),
    sensorList: own.sensorList.map(tagged<MeasuringPoint>('point', (p) => p.id)),
    thresholdList: own.thresholdList.map(tagged<ThresholdRow>('threshold', (r) => `${r.sensorId}:${r.type}`)),
    deleteSensorList: own.deleteSensorList,
  };
}

/** The edit ids of the upload's marked records, stored first; none when they could not be stored. */
export async function giveEditIds(store: OfflineStore, own: UploadBody, uuid: () => string): Promise<Map<string, string>> {
  const ids = new Map<string, string>();
  try {
    await store.update((cache) => {
      const stored = cache[EDIT_IDS_FIELD];
      const given = (stored && typeof stored === 'object' ? stored : {}) as GivenEditIds;
      const next: GivenEditIds = {};
      for (const [key, record] of editKeys(own)) {
        const text = JSON.stringify(record);
        const editId = given[key]?.text === text ? given[key].editId : uuid();
        next[key] = { editId, text };
        ids.set(key, editId);
      }
      cache[EDIT_IDS_FIELD] = Object.keys(next).length ? next : undefined;
    });
  } catch {
    // Not stored: a resend would carry other ids, so the upload goes without, taken whole.
    ids.clear();
  }
  return ids;
}
