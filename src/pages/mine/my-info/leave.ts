// What leaving the account removes besides the session.
import type { CacheView } from '@/common/offline';

/** Asked on the entry page once; only account deletion forgets it. */
export const FIRST_RUN_KEY = 'isShowFFZ';

const isUnsent = (record: unknown): boolean => {
  const mark = (record as { isUpdate?: unknown } | null)?.isUpdate;
  return mark === 1 || mark === 2;
};

/**
 * True while the cache holds machines, points or thresholds made or changed on the phone: every
 * accepted upload is followed by a refill that drops the marks, so a mark left means unsent.
 */
export function hasUnsentEdits(cache: CacheView): boolean {
  return [cache.machineList, cache.sensorList, cache.thresholdList].some((list) => Array.isArray(list) && list.some(isUnsent));
}
