/*
 * Checks how an inspection record becomes a list row, and the helpers behind that row. A shared
 * factory builds one complete server record, and each case overrides just the fields it is about
 * before passing it to recordRow with the same factories and areas. Server rows resolve their
 * names through those lists, while kept rows use their own fields. The badge, indicator and
 * mark-stripping helpers are also called directly for their edge values.
 */
import { describe, expect, it } from 'vitest';
import { calculationBadgeKey, indicatorText, recordRow, stripScreenMarks, type ListedRecord } from './inspectionRecord';

/**
 * The names differ from the ids, so an expected name can only come from a lookup or from the
 * record's own fields.
 */
const sources = {
  factories: [
    { id: 'f1', name: 'Plant' },
    { id: 'c1', name: 'Plant sub' },
  ],
  areas: [{ id: 'g1', name: 'Pump room' }],
};

/**
 * The X entry of code 107 stands before the Z entry on purpose: a velocity that ignored the axis
 * would read "9.90" instead of "2.50". Overrides are spread last, so passing undefined blanks a
 * default field.
 */
const server = (fields: Partial<ListedRecord> = {}): ListedRecord =>
  ({
    id: 'e0000000000000000000000a',
    type: 1,
    machineName: 'Pump',
    machine: { id: 'm1', groupId: 'g1' },
    factoryId: 'f1',
    sensorId: 'p1',
    sensorList: [
      { id: 'p1', sensorPlace: 'Motor DE' },
      { id: 'p2', sensorPlace: 'Pump NDE' },
    ],
    userNick: 'Ann',
    date: '2024/05/07 10:00:00',
    condition: 4,
    calculationStatus: 1,
    wkstatus: [
      { value: 36.456, code: 100, coordinate: 'Z' },
      { value: 9.9, code: 107, coordinate: 'X' },
      { value: '2.5', code: 107, coordinate: 'Z' },
    ],
    ...fields,
  }) as ListedRecord;

describe('inspection record row', () => {
  it('names a server record through the member and the record itself', () => {
    // toEqual compares the whole view, so a field added to the row has to be added here too. The
    // temperature 36.456 is rounded to "36.46", and the text '2.5' is converted before formatting.
    expect(recordRow(server(), sources)).toEqual({
      basic: false,
      typeKey: 'report.text10',
      machineName: 'Pump',
      condition: { labelKey: 'status.text3', color: '#cd5f3b' },
      badgeKey: 'report.text17',
      factory: 'Plant',
      area: 'Pump room',
      point: 'Motor DE',
      collector: 'Ann',
      temperature: '36.46',
      velocity: '2.50',
      date: '2024/05/07 10:00:00',
    });
  });

  // The row is marked `isLocal`, which makes recordRow read factoryName, groupName and position
  // and leave the lists alone.
  it('names a kept record by its own fields and gives it no badge', () => {
    const row = {
      type: 2,
      machineName: 'Fan',
      factoryName: 'Plant sub',
      groupName: 'Roof',
      position: 'Fan bearing',
      userNick: '',
      date: '',
      condition: 9,
      calculationStatus: 0,
      wkstatus: [],
      isLocal: true,
    } as unknown as ListedRecord;
    const view = recordRow(row, sources);
    // Status 0 would give 'report.text19' on a server row, so the missing badge comes from the
    // kept branch and not from the status.
    expect(view.badgeKey).toBeUndefined();
    expect(view).toMatchObject({
      basic: true,
      typeKey: 'report.text11',
      condition: {},
      factory: 'Plant sub',
      area: 'Roof',
      point: 'Fan bearing',
      collector: '--',
      temperature: '0',
      velocity: '0',
      date: '--',
    });
  });

  // A merged record's places follow the order of `sensorIds`, not of `sensorList`, and an unlisted
  // point leaves an empty place: "Motor DE,". A missing indicator list reads "--", whereas an
  // empty one reads "0".
  it.each([
    ['an area the member does not list, without a name of its own', { factoryId: 'c1', machine: { groupId: 'elsewhere' } }, { factory: 'Plant sub', area: '--' }],
    ['an area the member does not list: the record\'s own name', { machine: { groupId: 'elsewhere' }, groupName: 'Compressor room' }, { area: 'Compressor room' }],
    ['a listed area wins over the record\'s name', { groupName: 'Old name' }, { area: 'Pump room' }],
    ['an unknown factory and no machine', { factoryId: 'x', machine: undefined }, { factory: '--', area: '--' }],
    ['a merged record whose second point is not listed', { sensorId: undefined, sensorIds: ['p1', 'gone'] }, { point: 'Motor DE,' }],
    ['a merged record of two listed points', { sensorId: undefined, sensorIds: ['p2', 'p1'] }, { point: 'Pump NDE,Motor DE' }],
    ['a record without point fields', { sensorId: undefined }, { point: '--' }],
    ['a record without the machine\'s points', { sensorList: undefined }, { point: '--' }],
    ['a point missing from the list', { sensorId: 'gone' }, { point: '--' }],
    ['no machine name', { machineName: '' }, { machineName: '--' }],
    ['no indicator list', { wkstatus: undefined }, { temperature: '--', velocity: '--' }],
  ])('%s', (_name, fields, expected) => {
    expect(recordRow(server(fields as Partial<ListedRecord>), sources)).toMatchObject(expected);
  });

  // The text '1' gets no badge although the number 1 does, because the status must be of number
  // type.
  it.each([
    [0, 'report.text19'],
    [1, 'report.text17'],
    [2, 'report.text20'],
    [3, undefined],
    [undefined, undefined],
    ['1', undefined],
  ])('calculation status %s shows %s', (status, key) => {
    expect(calculationBadgeKey(status)).toBe(key);
  });

  // Zero, empty and unreadable values all read a bare "0" without decimals. The entry on axis X is
  // still found, since no axis is asked for.
  it.each([
    [[{ value: 0, code: 100, coordinate: 'Z' }], '0'],
    [[{ value: '', code: 100, coordinate: 'Z' }], '0'],
    [[{ value: 'n/a', code: 100, coordinate: 'Z' }], '0'],
    [[{ value: null, code: 100, coordinate: 'Z' }], '0'],
    [[{ value: 41, code: 100, coordinate: 'X' }], '41.00'],
    [[], '0'],
  ])('temperature of %j reads %s', (wkstatus, text) => {
    expect(indicatorText(wkstatus, 100)).toBe(text);
  });

  it('strips only the screen marks, keeping the other fields in order', () => {
    const row = { a: 1, isLocal: true, b: 2, checkedSub: true, checkedDel: false, c: 3 };
    // `checkedDel` is false and goes as well: marks are removed by name, whatever their value.
    expect(Object.keys(stripScreenMarks(row))).toEqual(['a', 'b', 'c']);
    // The source row must keep its marks, as the function works on a copy.
    expect(row).toHaveProperty('isLocal', true);
  });
});
