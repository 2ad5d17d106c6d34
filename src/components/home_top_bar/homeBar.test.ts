/*
 * Exercises the home header's logic without a component: storing a picked factory, naming it,
 * opening the health page and building the counters. Storage, navigation and toasts go to fakes
 * that each test creates afresh and then inspects. Index 0 is the placeholder throughout, so it
 * must neither store a factory nor navigate.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '@/messages';
import { fakeServices } from '@/testing/fakes';
import { counters, factoryNameAt, openHealth, storePickedFactory, type FactoryRow } from './homeBar';

const zh = createTranslator('zh');

/**
 * Row 1 has the displacement switch on, row 2 has no settings and row 3 has empty settings, so
 * both ways the switch can be absent are covered.
 */
const rows: FactoryRow[] = [
  { _id: '', factoryName: '请先选择工厂' },
  { _id: 'f1', factoryName: 'North Mill', settings: { inspectionSettings: { showDisplacementPeak: true } } },
  { _id: 'f2', factoryName: 'South Mill' },
  { _id: 'f3', factoryName: 'East Mill', settings: {} },
];

describe('factory picker', () => {
  it('stores nothing for the placeholder', () => {
    const ctx = fakeServices();
    storePickedFactory(0, rows, ctx);
    expect(ctx.storage.keys()).toEqual([]);
  });

  it.each([
    [1, true],
    [2, false],
    [3, false],
  ])('row %i stores the whole record, its index and isShowFFZ %s', (index, showFFZ) => {
    // A fresh context per row keeps one case's stored keys from satisfying the next.
    const ctx = fakeServices();
    storePickedFactory(index, rows, ctx);
    expect(ctx.storage.get('factoryIndex')).toBe(index);
    expect(ctx.storage.get('factory')).toEqual(rows[index]);
    expect(ctx.storage.get('isShowFFZ')).toBe(showFFZ);
  });

  it('names the chosen row, and nothing for a row that is not there', () => {
    expect(factoryNameAt(rows, 2)).toBe('South Mill');
    // An index past the end yields an empty string, not an error, and so does an empty list.
    expect(factoryNameAt(rows, 9)).toBe('');
    expect(factoryNameAt([], 0)).toBe('');
  });
});

describe('help icon', () => {
  it('opens the health page once a factory is chosen', async () => {
    const ctx = fakeServices();
    await openHealth(2, ctx);
    expect(ctx.nav.calls).toEqual([['push', '/pages_monitor/home/health']]);
    expect(ctx.ui.toasts).toEqual([]);
  });

  it('only tells the user when the placeholder is chosen', async () => {
    const ctx = fakeServices();
    await openHealth(0, ctx);
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.ui.toasts).toEqual([{ title: '未选择工厂哦！', icon: 'none' }]);
  });
});

describe('counters', () => {
  // Two values are chosen to show the digit rules: 85.5 rounds up to 00086, and 123456 keeps its
  // last five digits, 23456.
  const numbers = { reportNum: 42, date: 123456, machineNum: 7, score: 85.5 };
  // Flattens each counter to a tuple, joining its digit array into text so that leading zeros stay
  // visible.
  const shown = (type: string) =>
    counters(type, numbers, zh.t).map((c) => [c.title, c.digits.join(''), c.unit, c.color, c.help]);

  it('shows the health score with its help icon on the monitoring home', () => {
    expect(shown('monitor')).toEqual([
      ['运行设备健康分数', '00086', '分', 1, true],
      ['系统持续服务运行', '23456', '小时', 2, false],
      ['监测 设备数', '00007', '台', 2, false],
    ]);
  });

  it('shows the report count and no score on the patrol home', () => {
    expect(shown('patrol')).toEqual([
      ['巡检报告数', '00042', '份', 1, false],
      ['系统持续服务运行', '23456', '小时', 2, false],
      ['巡检 设备数', '00007', '台', 2, false],
    ]);
  });

  // Undefined figures are spread over the zero defaults, so each counter still gets five digits.
  it('shows zeros before the page has figures', () => {
    expect(counters('monitor', undefined, zh.t).map((c) => c.digits.join(''))).toEqual(['00000', '00000', '00000']);
  });
});
