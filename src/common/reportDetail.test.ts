/*
 * Checks the pure helpers behind the report pages with small literal records and no page, network
 * or storage. The tables pair an input with its expected result, and the route, tab and button
 * cases concentrate on which source or condition wins when several apply.
 */
import { describe, expect, it } from 'vitest';
import type { InspectionRecord } from './inspectionRecord';
import { canSupplement, frequencyText, lengthK, pointTabs, readReportRoute, shareLink, photoUrls } from './reportDetail';

describe('report route', () => {
  it.each([
    ['an id', { id: 'r1', machineId: 'm1' }, { kind: 'server', id: 'r1', machineId: 'm1' }],
    ['an id without machine', { id: 'r1' }, { kind: 'server', id: 'r1', machineId: '' }],
    ['a kept record', { params: '{"date":"d","isLocal":true}' }, { kind: 'local', record: { date: 'd', isLocal: true } }],
    ['bad JSON', { params: '{"date":' }, { kind: 'none' }],
    ['JSON that is no record', { params: '[1]' }, { kind: 'none' }],
    ['neither', { item: '{}' }, { kind: 'none' }],
    ['an empty id', { id: '', machineId: 'm1' }, { kind: 'none' }],
  ])('%s', (_name, query, route) => {
    // A non-empty id wins over params. With an empty id the machine id alone opens nothing, and an
    // array is refused although it parses as JSON.
    expect(readReportRoute(query)).toEqual(route);
  });
});

describe('point tabs of a merged record', () => {
  // The entries are deliberately out of step with sensorIds: p2 comes before p1, and p4 has no
  // entry. Matching by list position would therefore give wrong tabs.
  const merged = {
    id: 'm',
    sensorIds: ['p1', 'p2', 'p3', 'p4'],
    inspectionInfoList: [
      { id: 'a', sensorId: 'p2', position: 'Pump DE' },
      { id: 'b', sensorId: 'p1', position: 'Pump DE' },
      { id: 'c', sensorId: 'p3', position: 'Fan side' },
    ],
  } as InspectionRecord;
  const cached = [{ id: 'p1', sensorPlace: 'DE' }, { id: 'p2', sensorPlace: 'DE' }];

  it('shows each tab its own point entry, even under one name; uncached points by their position, else "--"', () => {
    const tabs = pointTabs(merged, cached);
    // p1 finds entry b by its sensorId although b is second in the list. The cached place "DE"
    // outranks the entry's "Pump DE", p3 falls back to its position, and p4 gets an empty record,
    // hence the undefined id.
    expect(tabs.map((t) => [t.name, t.record.id])).toEqual([['DE', 'b'], ['DE', 'a'], ['Fan side', 'c'], ['--', undefined]]);
    expect(tabs[3]!.point).toBeUndefined();
  });

  it('has no tabs for a single record', () => {
    expect(pointTabs({ id: 's', sensorId: 'p1' } as InspectionRecord, cached)).toEqual([]);
  });
});

describe('supplement button', () => {
  const own = { id: 'r', userId: 'u1' };
  const other = { id: 'r', userId: 'u2' };
  const info = { id: 'r' } as InspectionRecord;
  const merged = { id: 'r', sensorIds: ['a', 'b'] } as InspectionRecord;
  // The merged and kept rows use role 1 to show that these refusals come before the role check. In
  // the last row the missing userId never equals "u1", so an inspector is refused.
  it.each([
    ['administrator, other member record', 1, other, info, true],
    ['inspector, own record', 2, own, info, true],
    ['inspector, other member record', 2, other, info, false],
    ['no role', 0, own, info, false],
    ['administrator, merged record', 1, own, merged, false],
    ['administrator, kept record', 1, { ...own, id: undefined, isLocal: true }, null, false],
    ['inspector, record without collector', 2, { id: 'r' }, info, false],
  ] as const)('%s: %s', (_name, role, shown, whole, shows) => {
    expect(canSupplement(role, 'u1', shown as never, whole)).toBe(shows);
  });
});

describe('texts', () => {
  it.each([
    ['en', false, 'http://v/#/base-report-mobile/abc?lang=English&&isShowFFZ=false'],
    ['zh', true, 'http://v/#/base-report-mobile/abc?lang=Chinese&&isShowFFZ=true'],
    ['zh', undefined, 'http://v/#/base-report-mobile/abc?lang=Chinese'],
  ])('link in %s with displacement %s', (locale, flag, link) => {
    // An undefined flag leaves the parameter out, which differs from false, written as
    // isShowFFZ=false.
    expect(shareLink('http://v/', 'abc', locale, flag)).toBe(link);
  });

  // Lengths are divided by 1024, so 16384 gives 16, whereas frequencies are printed undivided.
  it.each([[16384, '16'], [4096, '4'], [undefined, '0']])('length %s reads %s K', (length, text) => expect(lengthK(length)).toBe(text));
  it.each([[25600, '25600'], [undefined, '0'], [null, '0'], ['', '0']])('frequency %s reads %s', (f, text) => expect(frequencyText(f)).toBe(text));

  it('reads photos as objects or texts', () => {
    // The null entry and the empty url are dropped, and the rest keep their order.
    expect(photoUrls({ id: 'r', pictures: [{ url: 'http://a/1.png' }, 'http://a/2.png', { url: '' }, null as never] })).toEqual(['http://a/1.png', 'http://a/2.png']);
  });
});
