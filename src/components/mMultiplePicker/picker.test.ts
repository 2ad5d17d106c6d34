/*
 * Drives MultiplePicker without a component, through opening, tapping, searching, confirming and
 * closing. `present` says whether the picker exists on the page and `shown` whether it is visible;
 * the gaps between them are timed, so a fake clock steps through them exactly. Two events leave
 * the picker: `change` when it opens and once it has finished closing, and `mulConfirm` when the
 * choice is confirmed.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/memory';
import { filterEntries, MultiplePicker, type ChangeEvent, type ConfirmEvent, type MapKeys } from './picker';

const keys: MapKeys = { label: 'machineName', value: 'id' };
const machines = [
  { id: 'a', machineName: 'Pump A' },
  { id: 'b', machineName: 'Fan B' },
  { id: 'c', machineName: 'pump C' },
];

/**
 * Each test gets its own clock and picker, and the callbacks append to arrays so that both the
 * order and the content of events can be checked.
 */
function setup() {
  const clock = new FakeClock();
  const changes: ChangeEvent[] = [];
  const confirms: ConfirmEvent[] = [];
  const picker = new MultiplePicker(clock, { change: (e) => changes.push(e), mulConfirm: (e) => confirms.push(e) });
  return { clock, picker, changes, confirms };
}

describe('selection', () => {
  // The last two columns differ on purpose: values come out in selection order, entries in the
  // order of the machine list. Tapping c then a gives values c, a but entries a, c. An unknown
  // value such as 'zz' stays among the values without an entry.
  it.each([
    ['multiple, preselected kept', true, ['a'], [], ['a'], ['a']],
    ['multiple, in the order of tapping', true, [], ['c', 'a'], ['c', 'a'], ['a', 'c']],
    ['multiple, preselected first', true, ['c'], ['b', 'a'], ['c', 'b', 'a'], ['a', 'b', 'c']],
    ['multiple, a second tap deselects', true, ['a'], ['b', 'a'], ['b'], ['b']],
    ['single, a tap replaces', false, ['a'], ['b'], ['b'], ['b']],
    ['single, a tap on the selected clears', false, ['a'], ['a'], [], []],
    ['an unknown value has no entry', true, ['zz'], ['b'], ['zz', 'b'], ['b']],
  ])('%s', (_name, multiple, checked, taps, value, entries) => {
    const { picker, confirms } = setup();
    picker.open(checked);
    for (const tap of taps) picker.toggle(tap, multiple);
    picker.confirm(machines, keys);
    expect(confirms).toEqual([{ value, objValue: entries.map((id) => machines.find((m) => m.id === id)) }]);
  });

  it('works on a copy of the preselected values', () => {
    const { picker } = setup();
    const checked = ['a'];
    picker.open(checked);
    picker.toggle('b', true);
    // Changing the caller's array after opening shows that neither side sees the other's later
    // edits.
    checked.push('c');
    expect(picker.selectedVals).toEqual(['a', 'b']);
    expect(checked).toEqual(['a', 'c']);
  });
});

describe('search', () => {
  // Matching is by substring and case-sensitive: 'ump' finds a and c, while 'Pump' finds only a.
  it.each([
    ['', ['a', 'b', 'c']],
    ['ump', ['a', 'c']],
    ['Pump', ['a']],
    ['pump', ['c']],
    ['Drill', []],
  ])('%j shows %j', (text, ids) => {
    expect(filterEntries(machines, text, keys).map((m) => m.id)).toEqual(ids);
  });

  it('still reports entries the filter hides', () => {
    const { picker, confirms } = setup();
    picker.open(['b']);
    // The filter hides b, yet b was preselected and must survive; the full machine list is passed
    // to confirm, so its entry is found too.
    picker.searchText = 'Pump';
    picker.toggle('a', true);
    picker.confirm(machines, keys);
    expect(confirms[0].value).toEqual(['b', 'a']);
    expect(confirms[0].objValue.map((m) => m.id)).toEqual(['a', 'b']);
  });
});

describe('opening and closing', () => {
  it('shows 50 ms after opening and is removed 300 ms after closing', async () => {
    const { picker, clock, changes } = setup();
    picker.open(['a']);
    expect(changes).toEqual([{ show: true, selectedVals: ['a'] }]);
    // Being present before being shown leaves time for an opening transition; closing reverses the
    // order.
    expect([picker.present, picker.shown]).toEqual([true, false]);
    await clock.advance(50);
    expect(picker.shown).toBe(true);
    picker.toggle('b', true);
    picker.close();
    expect([picker.present, picker.shown]).toEqual([true, false]);
    // Stopping at 299 ms and then adding one pins the removal to exactly 300 ms.
    await clock.advance(299);
    expect(picker.present).toBe(true);
    await clock.advance(1);
    expect(picker.present).toBe(false);
    expect(changes.at(-1)).toEqual({ show: false, selectedVals: ['a', 'b'] });
  });

  it('confirms before it closes', async () => {
    const { picker, clock, changes, confirms } = setup();
    picker.open([]);
    await clock.advance(50);
    picker.confirm(machines, keys);
    expect(confirms).toHaveLength(1);
    // The confirm event is sent at once, while the picker stays present until the closing delay
    // has run.
    expect(picker.present).toBe(true);
    await clock.advance(300);
    expect(changes.map((c) => c.show)).toEqual([true, false]);
  });

  it('reports a cancelled change only when closed, and starts again from the preselected values', async () => {
    const { picker, clock, changes, confirms } = setup();
    picker.open(['a']);
    picker.toggle('c', true);
    picker.close();
    await clock.advance(300);
    expect(confirms).toEqual([]);
    // Closing without confirming still reports the changed selection through `change`, so a
    // listener must not treat that event as a confirmation.
    expect(changes.at(-1)).toEqual({ show: false, selectedVals: ['a', 'c'] });
    picker.open(['a']);
    expect(picker.selectedVals).toEqual(['a']);
  });

  it('stays present when reopened while closing, without a closing event', async () => {
    const { picker, clock, changes } = setup();
    picker.open([]);
    await clock.advance(50);
    picker.close();
    await clock.advance(100);
    picker.open([]);
    // Far longer than the 300 ms delay, this proves that reopening cancelled the pending removal.
    // Two `show: true` events with no false between them mean that closing is reported on removal,
    // not when close is called.
    await clock.advance(1000);
    expect([picker.present, picker.shown]).toEqual([true, true]);
    expect(changes.map((c) => c.show)).toEqual([true, true]);
  });

  it('is removed without showing when closed within 50 ms of opening', async () => {
    const { picker, clock } = setup();
    picker.open([]);
    await clock.advance(20);
    picker.close();
    // Now 60 ms after opening, past the 50 ms mark: the pending show must have been dropped, or
    // the picker would appear while closing.
    await clock.advance(40);
    expect(picker.shown).toBe(false);
    await clock.advance(300);
    expect(picker.present).toBe(false);
  });

  it('keeps the search text across closing and reopening', async () => {
    const { picker, clock } = setup();
    picker.open([]);
    picker.searchText = 'Fan';
    picker.close();
    await clock.advance(300);
    picker.open([]);
    // Unlike the selection, which restarts from the values given to open, the search text belongs
    // to the picker and outlives its removal.
    expect(picker.searchText).toBe('Fan');
  });
});
