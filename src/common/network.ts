import type { NetworkInfo } from '@/platform/types';

/** True only when the phone says it has no network at all; a query that fails says nothing. */
export async function knownOffline(network: NetworkInfo): Promise<boolean> {
  try {
    return (await network.getType()) === 'none';
  } catch {
    return false;
  }
}
