// Test fixture: a collection over a link to the simulated sensors, on a fake clock, with every
// frame the app writes, every event and every toast recorded.
import { MemoryFiles } from '@/platform/memory';
import { createTranslator } from '@/messages';
import { linkRig, connectTo, type LinkRig } from '../ble/link.fixture';
import { Collection } from './collection';
import type { CollectionHost } from './state';
import { EVENTS } from './events';

export interface WrittenFrame {
  at: number;
  code: number;
  /** Command frames: 0 waveform, 2 trend, 4 stop. */
  action?: number;
  axis?: number;
}

export interface CollectionRig extends LinkRig {
  collection: Collection;
  files: MemoryFiles;
  frames: WrittenFrame[];
  /** The command frames only, as [ms after `since`, action, axis]. */
  commands(since: number): [number, number, number][];
  /**
   * Kept apart from the rig's own `events`, which is the emitter these records come from.
   */
  events2: { name: string; payload: any }[];
  host: CollectionHost & { resubmits: number[]; allowed: number };
  texts: string[];
}

const COLLECTION_EVENTS = [EVENTS.YjxjDataEvent, EVENTS.BxProgressEvent, EVENTS.BxDataEvent];

export async function collectionRig(deviceId: string, locale: 'zh' | 'en' = 'zh'): Promise<CollectionRig> {
  const rig = linkRig();
  const { central, clock, events } = rig;
  const frames: WrittenFrame[] = [];
  // Bound before the property is replaced, so the wrapper can still pass each frame on to the
  // simulated sensor.
  const write = central.write.bind(central);
  central.write = (id, service, characteristic, value) => {
    const bytes = new Uint8Array(value);
    // Byte 1 holds the frame code. Only code 1 is a command frame, with its action in byte 51 and
    // its axis in byte 64; other frames leave both fields unset.
    frames.push({ at: clock.now(), code: bytes[1], ...(bytes[1] === 1 ? { action: bytes[51], axis: bytes[64] } : {}) });
    return write(id, service, characteristic, value);
  };
  const files = new MemoryFiles();
  const translator = createTranslator(locale);
  const collection = new Collection(rig.link, {
    ui: rig.feedback,
    events,
    clock,
    t: (key) => translator.t(key),
    files,
    system: rig.deps.system,
    log: (message) => rig.logs.push(message),
  });
  const host = {
    resubmits: [] as number[],
    allowed: 0,
    allowSubmission() {
      host.allowed++;
    },
    resubmit() {
      host.resubmits.push(clock.now());
    },
  };
  // The hooks and the recorders are in place before the link is opened below, so nothing that
  // happens while connecting is missed.
  collection.attach(host);
  collection.listenForRowCollections();
  const events2: { name: string; payload: any }[] = [];
  for (const name of COLLECTION_EVENTS) events.on(name, (payload) => events2.push({ name, payload }));
  await connectTo(rig, deviceId);
  return {
    ...rig,
    collection,
    files,
    frames,
    // The filter on code 1 is what makes the two non-null assertions hold. Times are relative to
    // `since`, so a frame written at that very moment reads 0.
    commands: (since) => frames.filter((f) => f.code === 1 && f.at >= since).map((f) => [f.at - since, f.action!, f.axis!]),
    events2,
    host,
    // A getter, so each read lists the toasts shown up to then; destructuring it would freeze the
    // list.
    get texts() {
      return rig.feedback.toasts.map((toast) => toast.title);
    },
  };
}
