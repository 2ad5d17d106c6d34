import type { Platform } from '@/platform/types';
import type { RequestFn } from './request';
import type { GlobalData } from '@/config';

export interface OfflineSyncDeps {
  platform: Platform;
  request: RequestFn;
  globalData: GlobalData;
}

/** The synchronisation of the per-member offline cache. */
export function createOfflineSync(_deps: OfflineSyncDeps): () => Promise<void> {
  return async () => {};
}
