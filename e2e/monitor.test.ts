// The monitoring module's machine pages: the list from the tab bar, a machine's detail and the
// full-screen score trends.
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { serverURL, stored } from './support/server';
import { apiClient, frame, signInAs, waitForRoute } from './support/flows';
import { SEED } from '../server/seed/facts';
import { browserPerFile } from './support/suite';

const baseURL = serverURL();
const browser = browserPerFile(baseURL);

describe('monitored machines', () => {
  it('lists the machines the server answers, opens a detail and its full-screen score trends', async () => {
    // The stored factory is set before sign-in, so the app's list and the direct queries below ask
    // for the same factory.
    const { context, page } = await openPhone(browser(), baseURL, { storage: { factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } } });
    await signInAs(page, 'monitor');
    const api = await apiClient(baseURL, String(await stored(page, 'token')));
    const answer = await api.get<{ mode?: number[] }[]>('api/machinesall', `factoryId=${SEED.factories.water}&status=&groupId=`);
    // A machine without a mode list counts as monitored, and one with a list counts only if it
    // includes 1. Modes of undefined, [1, 2] and [2] would give 2.
    const monitored = answer.filter((m) => !m.mode || m.mode.includes(1)).length;
    // With nothing monitored, the total and row checks below would also hold for an empty list.
    expect(monitored).toBeGreaterThan(0);

    await frame(page).locator('.zw-tab-bar [data-tab="1"]').click();
    await waitForRoute(page, 'pages_monitor/device/index');
    await expect.poll(() => frame(page).locator('[data-total]').textContent(), { timeout: 15000 }).toBe(`共 监测 ${monitored} 台 设备`);
    // Read once without polling, because the total awaited above already shows the loaded list.
    expect(await frame(page).locator('[data-machine]').count()).toBe(monitored);

    await frame(page).locator(`[data-machine="${SEED.machine(14)}"]`).click();
    await waitForRoute(page, 'pages_monitor/device/device_detail');
    await expect.poll(() => frame(page).locator('[data-field="name"]').textContent(), { timeout: 15000 }).toBe('2#取水泵');
    const timeline = frame(page).locator('[data-card="timeline"] .timeline__ends span').first();
    // The pattern is anchored at both ends, so polling goes on until the whole text is a timestamp
    // such as 2024/03/05 08:15:00.
    await expect.poll(() => timeline.textContent(), { timeout: 15000 }).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
    await expect.poll(() => frame(page).locator('[data-alarm]').first().textContent()).toContain('诊断报警：故障');
    await expect.poll(() => frame(page).locator('[data-card="radar"] canvas').count(), { timeout: 15000 }).toBeGreaterThan(0);
    // The operating hours' unit stands apart from the number.
    const hours = frame(page).locator('[data-field="hours"]');
    await expect.poll(() => hours.textContent()).toMatch(/^\d+小时$/);
    // The element's own box also encloses the unit, so a range around its first child measures the
    // number alone. A number ending at 140 px and a unit starting at 144 px give a gap of 4.
    const gap = await hours.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el.firstChild!);
      return el.querySelector('.head__unit')!.getBoundingClientRect().left - range.getBoundingClientRect().right;
    });
    expect(gap).toBeGreaterThan(1);

    const names = await api.get<{ faultNameExpects: unknown[] }>('api/machines/faultnames', `machineId=${SEED.machine(14)}`);
    await frame(page).locator('[data-action="trend-more"]').click();
    await waitForRoute(page, 'pages_monitor/device/device_details_more');
    // One chart is expected for each fault name the server gives for this machine.
    await expect.poll(() => frame(page).locator('[data-chart]').count(), { timeout: 15000 }).toBe(names.faultNameExpects.length);
    // A chart's container can exist before anything is drawn in it, so the canvases are awaited
    // separately.
    await expect.poll(() => frame(page).locator('[data-chart] canvas').count(), { timeout: 15000 }).toBe(names.faultNameExpects.length);
    await context.close();
  });
});
