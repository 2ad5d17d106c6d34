/*
 * Pins down the helpers for factory order, date texts, sub-factory scope, week label and Bluetooth
 * link check, largely through tables of named cases. Most dates are built from local fields, as
 * the helpers read local fields too, so the expected texts don't depend on a UTC offset. The link
 * check runs on a memory platform whose Bluetooth calls are replaced case by case; the other
 * helpers are called directly.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, noBle } from '@/platform/memory';
import {
  customSort,
  factoryScopeQuery,
  format,
  getBeforeDate,
  getBeforeDateDashed,
  getDate,
  isConnect,
  isHaveSubFactory,
  scopeFactoryIds,
  sensorTimeLabel,
  startOfDayText,
  transformTime,
} from './untils';

/**
 * Leaves the `parentId` key out when none is given but keeps an explicit null, so both forms of a
 * root factory can be tested.
 */
const f = (_id: string, parentId?: string | null) => ({ _id, factoryName: _id, ...(parentId !== undefined ? { parentId } : {}) });
const ids = (list: { _id: string }[]) => list.map((x) => x._id).join(',');

describe('customSort', () => {
  // In the first case B is filed under A, then D is put in front of it, giving D,B; the roots A
  // and C keep their order, hence A,D,B,C. In the cycle case neither P nor Q is a root, so the
  // final pass over the list places P, then Q as its child, and skips P when it comes up again.
  it.each([
    ['sub-factories follow their parent, siblings reversed', [f('A'), f('B', 'A'), f('C'), f('D', 'A')], 'A,D,B,C'],
    ['a list without sub-factories keeps its order', [f('C'), f('A'), f('B', null)], 'C,A,B'],
    ['a grandchild follows its parent', [f('A'), f('B', 'A'), f('C', 'B'), f('D', 'A')], 'A,D,B,C'],
    // Kept instead of dropped: a parent listed after its sub-factory still takes it.
    ['parents listed after their sub-factories', [f('C', 'B'), f('B', 'A'), f('A')], 'A,B,C'],
    ['a sub-factory before its parent among siblings', [f('A'), f('X', 'B'), f('B', 'A'), f('E')], 'A,B,X,E'],
    // Kept instead of dropped: an orphan is listed as a root at its own position.
    ['a sub-factory whose parent is not listed', [f('A'), f('O', 'missing'), f('B', 'A')], 'A,B,O'],
    ['parents forming a cycle', [f('A'), f('P', 'Q'), f('Q', 'P')], 'A,P,Q'],
    ['its own parent', [f('S', 'S'), f('A')], 'S,A'],
    ['an empty list', [], ''],
  ])('%s', (_name, list, expected) => {
    // Snapshot of the input, compared again after the sort to show that the caller's list is not
    // reordered.
    const before = JSON.stringify(list);
    const sorted = customSort(list);
    expect(ids(sorted)).toBe(expected);
    expect(sorted).toHaveLength(list.length);
    expect(JSON.stringify(list)).toBe(before);
  });
});

describe('date texts', () => {
  // Takes the month as 1 to 12, where the Date constructor counts from 0: at(2024, 3, 1) is the
  // 1st of March.
  const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);

  // Days are subtracted through `setDate`, which rolls over month and year ends. One day before
  // the 1st of March sets day 0, the last of February; seven days before the 3rd of January sets
  // day -4, the 27th of December.
  it.each([
    ['the 1st of March, one day back', 1, at(2024, 3, 1, 10, 20, 30), '2024/02/29 10:20:30'],
    ['a non-leap February', 1, at(2023, 3, 1, 8, 0, 0), '2023/02/28 08:00:00'],
    ['zero days gives the base', 0, at(2024, 5, 13, 9, 5, 3), '2024/05/13 09:05:03'],
    ['across a year end', 7, at(2024, 1, 3, 23, 59, 59), '2023/12/27 23:59:59'],
    ['thirty days back', 30, at(2024, 3, 15, 12, 0, 0), '2024/02/14 12:00:00'],
    ['epoch milliseconds', 1, at(2024, 1, 1, 6, 7, 8).getTime(), '2023/12/31 06:07:08'],
    ['a local date-time text', 2, '2024/03/01 07:30:00', '2024/02/28 07:30:00'],
  ])('getBeforeDate: %s', (_name, n, base, expected) => {
    expect(getBeforeDate(n, base)).toBe(expected);
  });

  it('getBeforeDate counts from now without a base, also for an empty or zero base', () => {
    // The clock is passed in as the third argument, so the result is fixed. A base of 0 would
    // otherwise be read as the epoch.
    const now = at(2026, 3, 2, 9, 0, 0).getTime();
    for (const base of [undefined, '', 0] as const) expect(getBeforeDate(7, base, now)).toBe('2026/02/23 09:00:00');
  });

  it('an unreadable base gives an empty text rather than NaN fields', () => {
    expect(getBeforeDate(1, 'not a date')).toBe('');
  });

  it("the Bluetooth page's copy joins the date with '-' and labels samples from the month on", () => {
    const stamp = at(2024, 1, 3, 4, 5, 6);
    expect(getBeforeDateDashed(0, stamp)).toBe('2024-01-03 04:05:06');
    expect(getBeforeDateDashed(3, stamp)).toBe('2023-12-31 04:05:06');
    // The label is the dashed text without its first five characters, here `2024-`.
    expect(sensorTimeLabel(stamp)).toBe('01-03 04:05:06');
  });

  // The pattern's regular expression has no global flag, so `dd.dd` keeps its second run. Padding
  // only lengthens: a four-digit year in `yy` stays whole.
  it.each([
    ['the default pattern pads every field', undefined, '2024-02-04 09:05:03'],
    ['the record date pattern', 'yyyy/MM/dd hh:mm:ss', '2024/02/04 09:05:03'],
    ['one letter takes the number as it is', 'y-M-d h:m:s', '2024-2-4 9:5:3'],
    ['only the first run of a letter is replaced', 'dd.dd', '04.dd'],
    ['the year is never shortened', 'yy', '2024'],
  ])('format: %s', (_name, pattern, expected) => {
    expect(format(pattern, at(2024, 2, 4, 9, 5, 3))).toBe(expected);
  });

  it('transformTime writes the local date-time; the start of day keeps the date part', () => {
    expect(transformTime(at(2024, 12, 31, 23, 4, 5))).toBe('2024/12/31 23:04:05');
    expect(transformTime(at(2025, 1, 2, 3, 4, 5).getTime())).toBe('2025/01/02 03:04:05');
    expect(startOfDayText(at(2025, 1, 2, 3, 4, 5))).toBe('2025/01/02 00:00:00');
    expect(transformTime('garbage')).toBe('');
  });
});

describe('getDate', () => {
  const zh: Record<string, string> = { 'tabbar.reports19': '年', 'tabbar.reports20': '月', 'tabbar.reports21': '周', 'tabbar.reports22': '第' };
  const en: Record<string, string> = { 'tabbar.reports19': 'Year', 'tabbar.reports20': 'Month', 'tabbar.reports21': 'Week', 'tabbar.reports22': 'Number' };
  // An unknown key comes back as itself, so a wrong message key would show up in the label.
  const tz = (key: string) => zh[key] ?? key;

  // The week is the day plus the weekday of the 1st (Monday 1, Sunday 7) minus 1, divided by 7 and
  // rounded up. For 13 May the 1st is a Wednesday: (13 + 3 - 1) / 7 gives 3. For 30 September the
  // 1st is a Sunday: (30 + 7 - 1) / 7 gives 6.
  it.each([
    ['Monday 13 May 2024 (the 1st a Wednesday)', new Date(2024, 4, 13), '2024年05月 第3周'],
    ['Sunday 5 May 2024 ends week 1', new Date(2024, 4, 5), '2024年05月 第1周'],
    ['a Sunday 1st is week 1 on its own', new Date(2024, 8, 1), '2024年09月 第1周'],
    ['the Monday after a Sunday 1st begins week 2', new Date(2024, 8, 2), '2024年09月 第2周'],
    ['a month reaching week 6', new Date(2024, 8, 30), '2024年09月 第6周'],
    ['epoch milliseconds', new Date(2024, 0, 31, 23, 0).getTime(), '2024年01月 第5周'],
  ])('%s', (_name, date, expected) => {
    expect(getDate(date, tz)).toBe(expected);
  });

  it('uses the interface language', () => {
    // Only the words change with the language; order and spacing stay those of the Chinese label.
    expect(getDate(new Date(2024, 4, 13), (key) => en[key] ?? key)).toBe('2024Year05Month Number3Week');
  });
});

describe('sub-factory scope', () => {
  const cached = [f('P'), f('S1', 'P'), f('Q'), f('S2', 'P')];
  const memberFactories = [
    { id: 'P', name: 'P' },
    { id: 'S1', name: 'S1', parentId: 'P' },
  ];

  it.each([
    ['a factory without sub-factories', cached, 'Q', '_id', []],
    ['sub-factories of the cached list, in list order', cached, 'P', '_id', ['S1', 'S2']],
    ["the member record's list uses id", memberFactories, 'P', 'id', ['S1']],
    // Roots have no parentId: without a chosen factory they must not all count as sub-factories.
    ['no chosen factory', cached, undefined, '_id', []],
    ['no list yet', undefined, 'P', '_id', []],
  ] as const)('isHaveSubFactory: %s', (_name, list, chosen, field, expected) => {
    // The cast is needed because the table mixes two record shapes and `as const` makes its lists
    // readonly.
    expect(isHaveSubFactory(list as never, chosen, field)).toEqual(expected);
  });

  it('a page sends factoryIds once there are enough sub-factories, else factoryId', () => {
    expect(factoryScopeQuery('Q', [])).toEqual({ factoryId: 'Q' });
    expect(factoryScopeQuery('P', ['S1'])).toEqual({ factoryIds: ['S1'] });
    // One sub-factory is below the minimum of 2, so the query falls back to the chosen factory
    // itself.
    expect(factoryScopeQuery('P', ['S1'], 2)).toEqual({ factoryId: 'P' });
    expect(factoryScopeQuery('P', ['S1', 'S2'], 2)).toEqual({ factoryIds: ['S1', 'S2'] });
    expect(scopeFactoryIds('P', ['S1', 'S2'])).toEqual(['S1', 'S2']);
    expect(scopeFactoryIds('Q', [])).toEqual(['Q']);
  });
});

describe('isConnect', () => {
  // Starts from `noBle` and overrides only the calls a case needs. The stored keys are set
  // beforehand so that a case can tell which ones `isConnect` removes.
  const setup = (ble: Partial<ReturnType<typeof noBle>>) => {
    const platform = createMemoryPlatform({ ble: { ...noBle(), ...ble } });
    platform.storage.set('deviceId', 'dev-1');
    platform.storage.set('ConnectItem', { deviceId: 'dev-1' });
    platform.storage.set('sensorFreq', 10000);
    return platform;
  };
  const on = async () => ({ available: true, discovering: false });

  it('succeeds while any device is connected, whatever its id', async () => {
    // The connected id differs from the one asked for; a list that isn't empty is enough.
    const platform = setup({ getAdapterState: on, getConnectedDevices: async () => [{ deviceId: 'other', name: 'S' }] });
    await expect(isConnect('dev-1', platform)).resolves.toBe(true);
    expect(platform.storage.get('deviceId')).toBe('dev-1');
  });

  // The four cases cover both failing queries, an unavailable adapter and an empty device list;
  // all take the same exit.
  it.each([
    ['Bluetooth switched off', { getAdapterState: async () => ({ available: false, discovering: false }) }],
    ['the adapter state cannot be read', { getAdapterState: async () => Promise.reject(new Error('x')) }],
    ['no connected device', { getAdapterState: on, getConnectedDevices: async () => [] }],
    ['the device query fails', { getAdapterState: on, getConnectedDevices: async () => Promise.reject(new Error('x')) }],
  ])('%s: fails with false and forgets the device', async (_name, ble) => {
    const platform = setup(ble);
    // The rejection value is the bare `false`, not an Error, so callers can't read a message from
    // it.
    await expect(isConnect('dev-1', platform)).rejects.toBe(false);
    expect(platform.storage.get('deviceId')).toBe('');
    expect(platform.storage.get('ConnectItem')).toBe('');
    // The caller removes the other Bluetooth keys itself.
    expect(platform.storage.get('sensorFreq')).toBe(10000);
  });
});
