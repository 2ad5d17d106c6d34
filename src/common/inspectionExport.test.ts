/*
 * Follows inspection records on their way to an export table. exportRows turns each record into a
 * row of texts, groupRows gathers rows by machine and keeps one per point, titleList collects the
 * point names, and headerRow and groupCells lay out matching columns. Header and cells must be
 * built from the same titles and layout, or values would stand under the wrong heading.
 */
import { describe, expect, it } from 'vitest';
import { exportRows, groupCells, groupRows, headerRow, indicatorCell, layoutOf, titleList, transformDate, type ExportRecord } from './inspectionExport';

const machine = (id: string) => ({ id, factoryId: 'f1', groupId: 'g1', machineName: `泵${id}`, bitNumber: `P-${id}`, machineCode: `C-${id}`, machinePower: 55, sort: 3, params: { dorvId: 'D1', dorvExecutor: '张三' } });
const names = { factories: [{ id: 'f1', name: '水厂' }], groups: [{ id: 'g1', name: '取水' }] };
/**
 * pb and pb2 share the place name B under different ids, which separates matching by id from
 * matching by name.
 */
const points = [{ id: 'pa', sensorPlace: 'A' }, { id: 'pb', sensorPlace: 'B' }, { id: 'pc', sensorPlace: 'C' }, { id: 'pb2', sensorPlace: 'B' }];
/**
 * velY ends up in the sy cell and serves as a marker for telling records of the same point apart.
 * No entry has coordinate X, so lx shows '/'.
 */
const rec = (machineId: string, sensorId: string, date: string, velY: unknown = 1): ExportRecord => ({
  machineId, sensorId, date, sensorList: points,
  wkstatus: [{ code: 107, coordinate: 'Y', value: velY }, { code: 107, coordinate: 'Z', value: 2 }, { code: 303, coordinate: 'Z', value: '0.35' }, { code: 302, coordinate: 'Z', value: 88 }, { code: 112, coordinate: 'Z', value: 4.1 }, { code: 100, coordinate: 'Z', value: 36.5 }],
});

describe('export cells', () => {
  it.each([
    [0, '0.00'], ['92.9', '92.90'], [3.14159, '3.14'], [undefined, '/'], ['', '/'], ['0', '/'], [null, '/'], ['abc', '/'], ['0.0', '/'],
  ])('%j shows as %s', (value, text) => {
    // A number 0 is a reading and shows as '0.00', while the texts '0' and '0.0' count as no
    // value.
    expect(indicatorCell(value)).toBe(text);
  });

  it.each([['2026/3/2 08:00:00', '2026-03-02'], ['2026/12/31 23:59:59', '2026-12-31'], ['', '']])('day of %s is %s', (date, day) => {
    expect(transformDate(date)).toBe(day);
  });
});

describe('export rows and groups', () => {
  it('fills a row from the cached machine, else the record own, else "/"; the day of the first record everywhere', () => {
    // Each record loses one more source: m1 is in the cached list, m2 carries its own machine, m3
    // has only a position text, and m4 has neither machine nor place.
    const records = [
      rec('m1', 'pa', '2026/03/05 08:00:00'),
      { ...rec('m2', 'pb', '2026/03/01 08:00:00'), machine: { ...machine('m2'), machinePower: 0, bitNumber: '' } },
      { machineId: 'm3', sensorId: 'px', position: '旧测点', date: '2026/03/02 08:00:00' },
      { machineId: 'm4', sensorId: 'py', date: '2026/03/02 08:00:00' },
    ];
    const rows = exportRows(records, [machine('m1')], names);
    expect(rows[0]).toMatchObject({ sensorPlace: 'A', device_id: 'D1', factoryName: '水厂', groupName: '取水', machineName: '泵m1', bitNumber: 'P-m1', machinePower: '55', executor: '张三', sy: '1.00', sz: '2.00', ge: '0.35', lx: '/', omit: '/', date: '2026-03-05', dateReal: '2026/03/05 08:00:00' });
    expect(rows[0]).not.toHaveProperty('sort');
    // The day is that of the first record, although this one was taken on 2026/03/01. The power of
    // 0 and the empty bit number both show as '/'.
    expect(rows[1]).toMatchObject({ machineName: '泵m2', bitNumber: '/', machinePower: '/', date: '2026-03-05' });
    expect(rows[2]).toMatchObject({ sensorPlace: '旧测点', machineName: '/', factoryName: '/', sz: '/' });
    expect(rows[3]!.sensorPlace).toBe('/');
    // The key order of a row is checked here too, not just its content; sort appears in the base
    // layout only.
    expect(Object.keys(exportRows(records, [machine('m1')], names, 'base')[0]!).slice(8, 11)).toEqual(['machineCode', 'sort', 'hz']);
    expect(exportRows(records, [machine('m1')], names, 'base')[0]!.sort).toBe('3');
  });

  it('keeps the newest record of each point, the first of equal dates, machines and points in first-seen order', () => {
    // m1 with pa occurs three times. Value 2 beats the older 1, and 4 has the same date as 2 but
    // comes later, so 2 stays.
    const records = [
      rec('m1', 'pa', '2026/03/01 08:00:00', 1),
      rec('m2', 'pb', '2026/03/01 08:00:00', 5),
      rec('m1', 'pa', '2026/03/03 08:00:00', 2),
      rec('m1', 'pb', '2026/03/02 08:00:00', 3),
      rec('m1', 'pa', '2026/03/03 08:00:00', 4),
    ];
    const groups = groupRows(exportRows(records, [], names));
    expect(groups.map((g) => g.map((r) => [r.machineId, r.sensorId, r.sy]))).toEqual([[['m1', 'pa', '2.00'], ['m1', 'pb', '3.00']], [['m2', 'pb', '5.00']]]);
  });

  it('gives points A, B and B, C the columns A, B, C with "/" where a machine has no such point', () => {
    const groups = groupRows(exportRows([rec('m1', 'pa', '2026/03/01 08:00:00'), rec('m1', 'pb', '2026/03/01 08:00:00'), rec('m2', 'pb', '2026/03/01 08:00:00'), rec('m2', 'pc', '2026/03/01 08:00:00')], [machine('m1'), machine('m2')], names));
    const titles = titleList(groups);
    expect(titles).toEqual(['A', 'B', 'C']);
    const header = headerRow(titles);
    // Five machine columns, nine for each of the three points and the power at the end make 33.
    expect(header).toHaveLength(5 + 27 + 1);
    expect(header.slice(0, 6)).toEqual(['运行部', '装置', '设备描述', '设备位号', '设备编码', 'A轴承振动烈度（mm/s）水平']);
    // C is the third title, so its block starts after the machine columns and two blocks of nine,
    // at 5 + 18 = 23.
    expect(header.slice(5 + 18, 5 + 27)).toEqual(['C轴承振动烈度（mm/s）水平', 'C轴承振动烈度（mm/s）垂直', 'C轴承振动烈度（mm/s）轴向', 'C轴承振动包络gE值', 'C轴承温度(℃)', 'C机械密封储油罐液位（％）', 'C机械密封储罐压力（MPa）', 'C干气密封密封气流量(m3/h)', 'C干气密封密封气压力（MPa）']);
    expect(header.at(-1)).toBe('功率');
    const first = groupCells(groups[0]!, titles);
    expect(first.slice(0, 5)).toEqual(['水厂', '取水', '泵m1', 'P-m1', 'C-m1']);
    expect(first.slice(5, 14)).toEqual(['1.00', '2.00', '/', '0.35', '36.50', '/', '/', '/', '/']);
    // m1 has no point C. Its block is filled with '/' rather than left out, which keeps the power
    // under its heading.
    expect(first.slice(23, 32)).toEqual(Array(9).fill('/'));
    expect(first.at(-1)).toBe('55');
    expect(groupCells(groups[1]!, titles).slice(5, 14)).toEqual(Array(9).fill('/'));
  });

  it('shows the first of two points of one name, and exports both', () => {
    const groups = groupRows(exportRows([rec('m1', 'pb', '2026/03/01 08:00:00', 1), rec('m1', 'pb2', '2026/03/01 08:00:00', 9)], [machine('m1')], names));
    // Both rows stay in the group since their point ids differ, but they share the one column
    // block B, where the first value, 1, is shown and 9 is not.
    expect(groups[0]).toHaveLength(2);
    expect(titleList(groups)).toEqual(['B']);
    expect(groupCells(groups[0]!, ['B']).slice(5, 6)).toEqual(['1.00']);
  });

  it('heads the base layout with four machine columns and five per point, filled by those very values, no power', () => {
    const groups = groupRows(exportRows([rec('m1', 'pa', '2026/03/01 08:00:00')], [machine('m1')], names, 'base'));
    // The layout is recognised from the grouped rows themselves, without being passed in.
    expect(layoutOf(groups)).toBe('base');
    expect(headerRow(['A'], 'base')).toEqual(['设备名称', '设备位号', '设备编号', '巡检序号', 'A执行人', 'AVL冲击因子', 'A速度均方根（mm/s）', 'A加速度均方根（m/s²）', 'A温度(℃)']);
    // Four machine cells are followed by five for A and five '/' for Z, a title for which this
    // machine has no point.
    expect(groupCells(groups[0]!, ['A', 'Z'], 'base')).toEqual(['泵m1', 'P-m1', 'C-m1', '3', '张三', '88.00', '2.00', '4.10', '36.50', '/', '/', '/', '/', '/']);
  });
});
