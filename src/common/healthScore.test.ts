/*
 * Checks the score, the condition counts and the machine filter with hand-built work states. The
 * score takes part or not by the live state but earns its points from the stable state, while the
 * counts use the stable state alone. The filter works earlier, on area and mode, and looks at
 * neither state.
 */
import { describe, expect, it } from 'vitest';
import { conditionCounts, healthScore, keptMachines, type MachineWorkStatus } from './healthScore';

/**
 * The given condition goes into the stable state only; the live one stays 0, so a score read from
 * the live state would wrongly come out as healthy.
 */
const machine = (id: string, condition: number | undefined, wkStatus = 1, extra: Partial<MachineWorkStatus> = {}): MachineWorkStatus => ({
  id,
  groupId: 'g1',
  workStatus: { condition: 0, wkStatus },
  workStableStatus: { condition, wkStatus },
  ...extra,
});

describe('health score of the running machines', () => {
  it.each([
    ['conditions 0, 2 and 6', [machine('a', 0), machine('b', 2), machine('c', 6)], '70.00'],
    ['one alarm among healthy ones', [machine('a', 0), machine('b', 0), machine('c', 4)], '86.67'],
    ['stopped machines take no part', [machine('a', 0), machine('b', 7, 0)], '100.00'],
    ['every machine stopped', [machine('a', 0, 0), machine('b', 6, 0)], 0],
    ['no machine', [], 0],
    ['a condition beyond 7 scores 0 and still counts', [machine('a', 0), machine('b', 8)], '50.00'],
    ['a stable state without a condition scores 0', [machine('a', 0), machine('b', undefined)], '50.00'],
    ['no stable state at all scores as healthy', [{ id: 'a', workStatus: { wkStatus: 1 } }], '100.00'],
    ['no live state means stopped', [{ id: 'a', workStableStatus: { condition: 6 } }, machine('b', 2)], '80.00'],
  ])('%s', (_name, machines, score) => {
    // Points are averaged over running machines only: (100 + 80 + 30) / 3 gives '70.00' and (100 +
    // 100 + 60) / 3 gives '86.67'. toBe also tells the number 0, for no running machine, from a
    // text '0.00'.
    expect(healthScore(machines as MachineWorkStatus[])).toBe(score);
  });
});

describe('condition counts', () => {
  it('counts every machine, running or not, by stable condition', () => {
    const machines = [
      machine('a', 0, 0),
      machine('b', 1),
      machine('c', 2, 0),
      machine('d', 3),
      machine('e', 5),
      machine('f', 7),
      machine('g', 8),
      { id: 'h' },
      machine('i', undefined),
    ];
    // Machines a, h and i are healthy, the last two for lack of a stable state or condition. The 8
    // of machine g falls in no class, so nine machines add up to eight.
    expect(conditionCounts(machines)).toEqual({ healthy: 3, alert: 2, alarm: 2, danger: 1 });
  });
});

describe('kept machines', () => {
  const list: MachineWorkStatus[] = [
    { id: 'none', groupId: 'g1' },
    { id: 'both', groupId: 'g2', mode: [1, 2] },
    { id: 'patrol', groupId: 'g1', mode: [2] },
    { id: 'empty', groupId: 'g1', mode: [] },
    { id: 'monitor', groupId: 'g1', mode: [1] },
  ];

  it.each([
    [undefined, ['none', 'both', 'monitor']],
    ['g1', ['none', 'monitor']],
    ['g9', []],
  ])('area %s keeps the monitored machines in answer order', (area, ids) => {
    // An undefined area switches the area test off. 'patrol' and 'empty' fall out by mode in each
    // case, because neither list holds 1.
    expect(keptMachines(list, area).map((m) => m.id)).toEqual(ids);
  });

  it('takes a missing list as no machines', () => {
    expect(keptMachines(undefined)).toEqual([]);
  });
});
