// A smart three-axis round against the simulated sensor, on the test app's platform and bus.
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { FakeClock } from '@/platform/memory';
import { createSimCentral } from '@/platform/sim';
import { BleLink } from '../ble/link';
import { ZY23 } from '../ble/link.fixture';
import { Collection } from './collection';

describe('a smart three-axis round with the simulated sensor', () => {
  it('writes three files, computes the indicators on Z and announces each converted axis', async () => {
    // The simulated sensor, the app, the link and the collection share this one clock, so time
    // passes for them only through the advance calls below.
    const clock = new FakeClock();
    const ble = createSimCentral(clock);
    const app = await createTestApp({ platform: { clock, ble }, storage: { token: 'tok' } });
    const { platform, runtime } = app;
    const t = (key: string) => runtime.translator.t(key);
    const quiet = () => {};
    const link = new BleLink({ central: ble, storage: platform.storage, feedback: platform.feedback, events: runtime.events, clock, t, system: platform.system, log: quiet });
    const collection = new Collection(link, { ui: platform.feedback, events: runtime.events, clock, t, files: platform.files, system: platform.system, log: quiet });
    collection.attach({ allowSubmission() {}, resubmit() {} });
    const announced: { ldscore: unknown; qdscore: unknown; ffzValue: unknown; BxFiles: unknown[]; ZDataList: number[]; XDataList: number[]; YDataList: number[] }[] = [];
    // Subscribed before the round starts, so that all three announcements are caught.
    runtime.events.on('BxDataEvent', (payload) => announced.push(payload));
    link.installLinkStateListener();

    await link.search();
    await clock.advance(1000);
    await link.connectAct(link.lists.find((row) => row.deviceId === ZY23)!);
    await clock.advance(7000);
    expect(link.connectStatus).toBe(1);

    // Smart tab, patent indicators, three axes: with these values trendAxis() gives 0 (Z) and
    // waveAxis() gives 3. They must be set before znxjAct starts the round.
    collection.current = 1;
    collection.current2 = 1;
    collection.position = 3;
    collection.znxjAct();
    await clock.advance(12500 + 4000);
    collection.xhcjstop();
    await clock.advance(4000);

    const names = [...platform.files.files.keys()];
    expect(names).toHaveLength(3);
    expect(names.map((name) => name.slice(0, 3))).toEqual(['Z轴_', 'X轴_', 'Y轴_']);
    // Cutting the three characters of the axis label and "_" leaves the completion time and
    // ".txt", so one distinct rest means the three files carry the same time.
    expect(new Set(names.map((name) => name.slice(3))).size).toBe(1);
    const z = platform.files.files.get(names[0])!.split(',').map(Number);
    expect(z).toHaveLength(16384);
    expect(z).toEqual(Array.from(link.ZDataList));

    expect(announced).toHaveLength(3);
    // The list starts with one empty placeholder reference, so a length of 1 at the first event
    // shows that Z's file took its place rather than being added to it.
    expect(announced.map((event) => event.BxFiles.length)).toEqual([1, 2, 3]);
    const [first, , last] = announced;
    // The score may be text, a number or null; Number(null) is 0, so a score that could not be
    // computed fails here too.
    expect(Number(first.ldscore)).toBeGreaterThan(0);
    expect(Number(first.qdscore)).toBeGreaterThan(0);
    expect(first.ffzValue).toBeGreaterThan(0);
    expect(last).toMatchObject({ ldscore: first.ldscore, qdscore: first.qdscore, ffzValue: first.ffzValue });
    expect([last.ZDataList.length, last.XDataList.length, last.YDataList.length]).toEqual([16384, 16384, 16384]);
    // takeIndicators pushes one entry per call, so a single entry shows that X and Y added none.
    expect(collection.ldlist).toHaveLength(1);
    expect(collection.patentCharts).not.toBeNull();
  });
});
