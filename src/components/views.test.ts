// The component views rendered to HTML in Node: what a user would see, and the hooks the
// browser tests find them by.
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createTestApp } from '@/testing/testApp';
import type { PageContext } from '@/runtime/context';
import ZwTabBar from './zwTabBar/zwTabBar.vue';
import HomeBar from './home_top_bar/homeBar.vue';
import UniChooseimg from './UniChooseimg/UniChooseimg.vue';
import MyProgress from './myProgress/myProgress.vue';
import ChangeModule from './changeModule/changeModule.vue';

/**
 * Opens a real page in a test app and takes its context, so the views get the same translator and
 * services as on a page. Each test calls it afresh and shares no state with the others.
 */
async function pageContext(): Promise<PageContext> {
  const app = await createTestApp();
  return (await app.open('/pages/login/home')).ctx;
}

async function render(component: Component, props: Record<string, unknown>, ctx: PageContext): Promise<string> {
  const app = createSSRApp({ render: () => h(component, { ctx, ...props }) });
  // Templates find `$t` among the app's global properties. This app is created here without it, so
  // it must be set before rendering.
  app.config.globalProperties.$t = ctx.t;
  return renderToString(app);
}

/**
 * Collects an attribute's values in document order, so the expectations below check the sequence
 * of items as well as their presence.
 */
const attrs = (html: string, name: string) => [...html.matchAll(new RegExp(`${name}="([^"]*)"`, 'g'))].map((m) => m[1]);

describe('component views', () => {
  it('draws the tab bar of a layout with its selected and big items', async () => {
    const ctx = await pageContext();
    const html = await render(ZwTabBar, { type: 'monitor', defaultSel: 3, bigIdx: 2 }, ctx);
    expect(html).toContain('data-layout="monitor"');
    expect(attrs(html, 'data-path')).toEqual([
      '/pages/login/home',
      '/pages_monitor/device/index',
      '/pages_blue/bluetooth/index',
      '/pages_monitor/report/report',
      '/pages/mine/mine',
    ]);
    // Relies on `data-tab` following directly after `class` in the rendered tag; an attribute
    // between them would leave the list empty.
    const withClass = (name: string) => [...html.matchAll(new RegExp(`class="[^"]*\\b${name}\\b[^"]*" data-tab="(\\d)"`, 'g'))].map((m) => m[1]);
    expect(withClass('is-active')).toEqual(['3']);
    expect(withClass('is-big')).toEqual(['2']);
    // `[^>]*>` keeps the colour and the label in one element, so the selected tab's colour must
    // sit on its own label and not merely occur somewhere in the bar.
    expect(html).toMatch(/color:#072499[^>]*>报告</);
    expect(html).toMatch(/color:#666666[^>]*>首页</);
  });

  it('shows the chosen factory and the counters of the monitoring home', async () => {
    const ctx = await pageContext();
    // The first entry is the prompt to choose a factory, so index 1 is the first real one.
    const factoryData = [{ _id: '', factoryName: '请先选择工厂' }, { _id: 'f1', factoryName: 'North Mill' }];
    const html = await render(HomeBar, { type: 'monitor', factoryData, statusIndex: 1, numberData: { score: 85.5, date: 123456, machineNum: 7, reportNum: 3 } }, ctx);
    expect(html).toContain('North Mill');
    expect(attrs(html, 'data-counter')).toEqual(['score', 'hours', 'machines']);
    // Each counter has five digits: 85.5 rounds to 86 and is padded to 00086, 123456 keeps its
    // last five digits, and 7 becomes 00007.
    expect(attrs(html, 'data-value')).toEqual(['00086', '23456', '00007']);
    expect(html).toContain('van-icon-question-o');
  });

  it('has no help icon on the patrol home', async () => {
    const ctx = await pageContext();
    const html = await render(HomeBar, { type: 'patrol', numberData: { reportNum: 3 } }, ctx);
    // The patrol layout puts the report count where the monitoring one has the score; the other
    // two counters stay in place.
    expect(attrs(html, 'data-counter')).toEqual(['report', 'hours', 'machines']);
    expect(html).not.toContain('van-icon-question-o');
  });

  it('counts photos taken once from the pre-filled list', async () => {
    const ctx = await pageContext();
    // `prefillOnce` makes the view take the list at creation, so its two photos count at once
    // against the limit of 9.
    const html = await render(UniChooseimg, { MaxNumber: 9, imageListA: [{ url: 'http://files/a.jpg' }, { url: 'http://files/b.jpg' }], prefillOnce: true }, ctx);
    expect(html).toContain('2/9');
    expect(attrs(html, 'data-photo')).toEqual(['0', '1']);
    expect(html).toContain('aria-label="add"');
  });

  it('does not take the list handed over at creation when it follows the page', async () => {
    const ctx = await pageContext();
    // The same kind of list without `prefillOnce` leaves the count at 0 in this first render.
    const html = await render(UniChooseimg, { MaxNumber: 9, imageListA: [{ url: 'http://files/a.jpg' }] }, ctx);
    expect(html).toContain('0/9');
  });

  it('draws one labelled bar per record', async () => {
    const ctx = await pageContext();
    // The second record has a total of 0, which must still draw a bar and must not print NaN.
    const html = await render(MyProgress, { proList: [{ name: 'X', value: 3, totalNum: 440 }, { name: 'Y', value: 1, totalNum: 0, lastvalue: '2.1mm/s' }] }, ctx);
    expect(attrs(html, 'data-row')).toEqual(['0', '1']);
    expect(html).toContain('0.68%');
    expect(html).not.toContain('NaN');
    // Counts the class name across the whole HTML: just Y carries a last value, so X must not even
    // get an empty element for it.
    expect(html.match(/my-progress__last/g)).toHaveLength(1);
  });

  it('labels the module switch with the module it leads to', async () => {
    const ctx = await pageContext();
    // `type` names the module the user is in and the label names the other one, so the two
    // expectations cross over.
    expect(await render(ChangeModule, { type: 'monitor', page: 'home' }, ctx)).toContain('巡检模块');
    expect(await render(ChangeModule, { type: 'patrol', page: 'home' }, ctx)).toContain('在线模块');
  });
});
