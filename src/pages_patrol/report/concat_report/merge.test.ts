/*
 * Tests the merge helpers without a page: dealWithData, which builds the tree from listed records
 * and the cache, and the pair choose and mergeRequest, which turn choices into the request body.
 * The cache is fixed for the tree cases, so the records decide which machines qualify.
 */
import { describe, expect, it } from 'vitest';
import type { OfflineCache } from '@/common/offline';
import { choose, dealWithData, mergeRequest, type MergeChoice } from './merge';

/** Areas g1 (machines m1, m2, m3) and g2 (m4); m1 has points p1 to p3, m2 only p4, m3 p5 and p6, m4 p7 and p8. */
const cache = {
  memberData: {
    groups: [{ id: 'g1', name: '一区' }, { id: 'g2', name: '二区' }, { id: 'g3', name: '空区' }],
    machines: [{ id: 'm1', name: '泵1', groupId: 'g1' }, { id: 'm2', name: '泵2', groupId: 'g1' }, { id: 'm3', name: '泵3', groupId: 'g1' }, { id: 'm4', name: '风机', groupId: 'g2' }],
  },
  sensorList: ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'].map((id, i) => ({ id, machineId: ['m1', 'm1', 'm1', 'm2', 'm3', 'm3', 'm4', 'm4'][i]!, sensorPlace: `点${id}` })),
} as unknown as OfflineCache;

/**
 * Records share one date unless a case sets it, as the date plays no part in the grouping.
 */
const rec = (id: string, sensorId: string | undefined, machineId: string, date = '2026/03/02 08:00:00') => ({ id, sensorId, machineId, userNick: '演示', date });

describe('dealWithData', () => {
  it('offers only machines with two points that have records, and never merged records', () => {
    const list = [
      rec('a1', 'p1', 'm1', '2026/03/03 08:00:00'), rec('a2', 'p1', 'm1'), rec('b1', 'p2', 'm1'),
      rec('c1', 'p4', 'm2'), // a machine with one cached point
      rec('d1', 'p5', 'm3'), // records on one point only
      { id: 'merged', sensorIds: ['p7', 'p8'], machineId: 'm4', date: '2026/03/02 08:00:00' },
    ];
    const areas = dealWithData(list, cache);
    // g2 is missing because the merged record has no sensorId and so counts for neither p7 nor p8;
    // g3 has no machine at all.
    expect(areas.map((a) => a.groupId)).toEqual(['g1']);
    // m2 drops out for having one cached point. m3 stays in this list with its two cached points,
    // yet not in machiness, as only p5 has a record.
    expect(areas[0]!.machines.map((m) => m.machineId)).toEqual(['m1', 'm3']);
    expect(areas[0]!.machiness.map((m) => m.machineId)).toEqual(['m1']);
    const m1 = areas[0]!.machiness[0]!;
    expect(m1).toMatchObject({ isShow: false, machineName: '泵1' });
    // Options keep the order of the answer: a1 before a2.
    expect(m1.sensors.map((s) => [s.id, s.sensorPlace, s.list.map((o) => o.id)])).toEqual([['p1', '点p1', ['a1', 'a2']], ['p2', '点p2', ['b1']]]);
    expect(m1.sensors[0]!.list[0]!.current).toBeNull();
  });

  it('gives no area for an empty answer or an absent cache', () => {
    expect(dealWithData([], cache)).toEqual([]);
    // Without a cache there are no groups to walk, so records alone give no area.
    expect(dealWithData([rec('a1', 'p1', 'm1'), rec('b1', 'p2', 'm1')], undefined)).toEqual([]);
    expect(dealWithData([rec('a1', 'p1', 'm1'), rec('b1', 'p2', 'm1')], {} as OfflineCache)).toEqual([]);
  });
});

describe('choices and the merge request', () => {
  const c = (machineId: string, sensorId: string, id: string): MergeChoice => ({ machineId, sensorId, id });
  // Feeds the choices through choose one by one, as successive radio taps do.
  const build = (...choices: MergeChoice[]) => choices.reduce<MergeChoice[]>((all, next) => choose(all, next), []);

  it.each([
    ['points A twice and B once: the second choice of A replaces the first in its place', build(c('m1', 'p1', 'a1'), c('m1', 'p2', 'b1'), c('m1', 'p1', 'a2')), [['a2', 'b1']]],
    ['two choices on one machine and one on another: the single one is dropped', build(c('m1', 'p1', 'a1'), c('m2', 'p4', 'c1'), c('m1', 'p2', 'b1')), [['a1', 'b1']]],
    ['two machines of two areas: in the order of their first choice', build(c('m4', 'p7', 'x1'), c('m1', 'p1', 'a1'), c('m1', 'p2', 'b1'), c('m4', 'p8', 'y1')), [['x1', 'y1'], ['a1', 'b1']]],
    ['nothing mergeable', build(c('m1', 'p1', 'a1'), c('m1', 'p1', 'a2')), []],
  ])('%s', (_name, choices, expected) => {
    // In the last row a2 replaces a1 on the same point, which leaves one id for m1, too few for a
    // merge.
    expect(mergeRequest(choices)).toEqual(expected);
  });
});
