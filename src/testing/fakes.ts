import { MemoryStorage, RecordingFeedback } from '@/platform/memory';
import type { Nav } from '@/runtime/context';
import { createTranslator } from '@/messages';

/** Navigation that only records where it was sent. */
export function recordingNav(): Nav & { calls: [string, string][] } {
  const calls: [string, string][] = [];
  const go = (kind: string) => async (url: string) => void calls.push([kind, url]);
  return { calls, push: go('push'), redirect: go('redirect'), relaunch: go('relaunch'), back: async () => {}, routes: () => [] };
}

/** Storage, navigation and feedback that record, and the Chinese texts. */
export function fakeServices() {
  return { storage: new MemoryStorage(), nav: recordingNav(), ui: new RecordingFeedback(), t: createTranslator('zh').t };
}
