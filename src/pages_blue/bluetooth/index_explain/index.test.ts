/*
 * Opens the explanation page with different queries and checks the block it builds on load: its
 * title, the number of causes and the number of table rows, header included. The factor texts are
 * then compared between models, and the bar title is checked after a return to the page.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import type ExplainPage from './index';

/**
 * The login page lies underneath, so the explanation is pushed on top of another page.
 */
async function explain(query: string) {
  const app = await createTestApp();
  await app.open('/pages/login/home');
  const page = await app.push<ExplainPage>(`/pages_blue/bluetooth/index_explain${query}`);
  return { app, page };
}

describe('the indicator explanation', () => {
  it.each([
    ['?type=2&nodeType=23', '加速度均方根', 3, 0],
    ['?type=4&nodeType=21', 'VL轴承因子', 2, 3],
    ['?type=4&nodeType=23', 'VL轴承因子', 3, 6],
    ['?type=5&nodeType=21', 'VL冲击因子', 2, 3],
    // A DT sensor has no model: the scored texts, never a blank page.
    ['?type=4', 'VL轴承因子', 3, 6],
    ['?type=5&nodeType=', 'VL冲击因子', 2, 6],
  ])('%s shows %s with %i fault causes and %i table rows', async (query, title, causes, rows) => {
    const { page } = await explain(query);
    expect(page.block!.title).toBe(title);
    expect(page.block!.causes).toHaveLength(causes);
    // The RMS indicators have a null table, which counts here as 0 rows.
    expect(page.block!.table?.length ?? 0).toBe(rows);
  });

  it('the two factors share the score table; model 21 ends its impact texts with a blank before the stop', async () => {
    const bearing = (await explain('?type=4&nodeType=22')).page.block!;
    const impact = (await explain('?type=5&nodeType=22')).page.block!;
    expect(impact.table).toEqual(bearing.table);
    expect(bearing.table![1]).toEqual(['80分以上', '无需操作']);
    const pass = (await explain('?type=5&nodeType=21')).page.block!;
    expect(pass.definition.endsWith(' 。')).toBe(true);
    expect(impact.definition.endsWith(' 。')).toBe(false);
  });

  it('titles the bar "指标释义", also after coming back from another page', async () => {
    const { app, page } = await explain('?type=1');
    expect(page.title).toBe('指标释义');
    // The blanked title can come back only through onShow, which runs again on the return.
    page.title = '';
    await app.push('/pages/login/home');
    await app.runtime.stack.back();
    await app.settle();
    expect(page.title).toBe('指标释义');
  });
});
