// The report pages' reads: the fault-mode titles of a speed range, and what the seed gives them.
import { describe, expect, it } from 'vitest';
import { seededServer } from '../fixture';
import { FAULT_MODES } from '../domain/faultModes';
import { MERGED_SMART_ID } from '../seed/reportDetails';

const t = seededServer();

describe('api/external/inspection/faultNames', () => {
  it('answers the titles of a known speed range and none for an unknown one', async () => {
    // The second speed range of the first diagnosis configuration serves as the known id, so the
    // test needs a seed whose first configuration has at least two ranges.
    const range = t.db().diagnosisConfig.all()[0]!.speedRanges[1]!.id;
    const known = await t.demo.get('api/external/inspection/faultNames', { id: range });
    expect(known.body).toMatchObject({ status: 200, data: { faultNameExpects: FAULT_MODES } });
    // Twenty-four times "f" has the right shape and gets past the route's pattern. It therefore
    // tests the lookup itself, where an id that matches nothing gives an empty list and not an
    // error.
    const unknown = await t.demo.get('api/external/inspection/faultNames', { id: 'f'.repeat(24) });
    expect(unknown.body.data.faultNameExpects).toEqual([]);
  });

  // A missing id, a short one and a query operator written as text fail the same 24-digit check.
  it.each([[{}], [{ id: 'x' }], [{ id: '{"$ne":1}' }]])('refuses %j', async (query) => {
    expect((await t.demo.get('api/external/inspection/faultNames', query)).body.status).toBe(400);
  });
});

describe('seeded report details', () => {
  it('gives smart records a speed range, three sensor models, photos with absolute addresses and a merged record of three points', async () => {
    const smart = t.db().inspections.all().filter((r) => r.type === 1 && !r.parts);
    expect(smart.every((r) => r.inspectionSubId)).toBe(true);
    // Number() lets a model stored as text or as a number count alike, and comparing sets means
    // that each of the three models must occur and no other may.
    expect(new Set(smart.map((r) => Number(r.sensorModel)))).toEqual(new Set([21, 22, 23]));
    const withPhotos = t.db().inspections.all().find((r) => r.pictures.length > 0)!;
    const info = (await t.demo.get('api/external/inspection/info', { id: withPhotos.id })).body.data;
    for (const p of info.pictures) expect(p.url).toMatch(/^http:\/\/[^/]+\/static\/wx\/site-\d\.svg$/);
    const merged = (await t.demo.get('api/external/inspection/info', { id: MERGED_SMART_ID })).body.data;
    expect(merged.sensorIds).toHaveLength(3);
    // The rows must come in the order of sensorIds, since the two lists are compared position by
    // position.
    expect(merged.inspectionInfoList.map((r: { sensorId: string }) => r.sensorId)).toEqual(merged.sensorIds);
    expect(merged.type).toBe(1);
  });

  it('holds a value beyond its point last limit', () => {
    const beyond = t.db().inspections.all().filter((r) =>
      r.wkstatus.some((v) => {
        const limit = r.threshold.find((t) => (t as { code?: number }).code === v.code) as { threshold_30?: number } | undefined;
        // A missing limit becomes NaN and an empty one 0, and neither is greater than 0, so points
        // without a real limit cannot make this test pass.
        return v.code === 107 && Number(limit?.threshold_30) > 0 && Number(v.value) > Number(limit!.threshold_30);
      }),
    );
    expect(beyond.length).toBeGreaterThan(0);
  });
});
