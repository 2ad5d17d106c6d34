import type { SettingsCopy } from '@/config';

/**
 * The cache the service worker keeps the settings in (network first). The page puts them there
 * itself: the first page of a visit is not yet under the worker, so what it fetched would never
 * be kept, and a start without network would have no settings.
 */
const CACHE = 'trellan-settings';

/** Cache Storage exists only in a secure context, as does the worker that makes an offline start possible. */
const available = () => typeof caches !== 'undefined';

export const cachedSettings: SettingsCopy = {
  async keep(address, text) {
    if (!available()) return;
    const cache = await caches.open(CACHE);
    await cache.put(address, new Response(text, { headers: { 'content-type': 'application/json' } }));
  },
  async read(address) {
    if (!available()) return undefined;
    const hit = await (await caches.open(CACHE)).match(address);
    return hit ? hit.text() : undefined;
  },
};
