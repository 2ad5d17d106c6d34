// The report pieces rendered to HTML in Node: the texts a user reads and the hooks the browser
// tests and the screens find them by.
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ReportCard from './reportCard/ReportCard.vue';
import ReportFields from './reportFields/ReportFields.vue';
import ReportHead from './reportHead/ReportHead.vue';
import ScoreTable from './scoreTable/ScoreTable.vue';
import StatColumns from './statColumns/StatColumns.vue';
import WaveCharts from './waveCharts/WaveCharts.vue';
import PeriodHeader from './periodHeader/PeriodHeader.vue';
import FooterButton from './footerButton/FooterButton.vue';

/** The HTML without the scope marks of the pieces' styles. */
async function render(component: Component, props: Record<string, unknown>, slots: Record<string, () => unknown> = {}): Promise<string> {
  // The piece is wrapped in a render function so that props and slots reach it as from a parent;
  // no DOM is needed.
  const html = await renderToString(createSSRApp({ render: () => h(component, props, slots) }));
  // The scope marks stand between attributes and tag ends, so exact matches such as `<h2
  // data-heading>` would fail if they were left in.
  return html.replace(/ data-v-\w+/g, '');
}
/** The page's text without tags and comments, blanks folded. */
const text = (html: string) => html.replace(/<!--.*?-->/g, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

describe('a report card', () => {
  // Both cases expect the same fold hook, since a folded card must still be tappable to open
  // again; just the arrow depends on `open`.
  it.each([
    ['open: folds on a tap of its title, arrow up', { title: '故障信息', foldable: true, open: true }, 'data-action="fold"', 'van-icon-arrow-up'],
    ['folded: arrow down', { title: '故障信息', foldable: true, open: false }, 'data-action="fold"', 'van-icon-arrow-down'],
  ])('%s', async (_case, props, hook, arrow) => {
    const html = await render(ReportCard, props);
    expect(html).toContain(hook);
    expect(html).toContain(arrow);
  });

  // `foldable` is left out here, so the heading must be plain text: no action hook for the browser
  // tests to tap and no icon.
  it('a card that does not fold has no fold hook and no arrow; one without title draws no heading', async () => {
    const plain = await render(ReportCard, { title: '采集配置', gap: 'around' });
    expect(plain).not.toContain('data-action');
    expect(plain).not.toContain('van-icon');
    expect(text(plain)).toBe('采集配置');
    // The slot gives the card a body, so the missing heading is due to the missing title and not
    // to an empty card.
    expect(await render(ReportCard, {}, { default: () => 'body' })).not.toContain('<h3');
  });
});

describe('the report pieces', () => {
  it('field lines: label, separator and value, a coloured value in its colour', async () => {
    const html = await render(ReportFields, { rows: [{ label: '检修人员', value: '王工' }, { label: '现场设备状态', value: '健康', color: '#61c08f' }] });
    // The separator is an ASCII colon and a blank, unlike the full-width colon of the collection
    // lines and the weekly head.
    expect(text(html)).toBe('检修人员: 王工 现场设备状态: 健康');
    // Vue's server renderer writes a style object as `color:#61c08f;` with the closing semicolon,
    // which this pattern relies on.
    expect(html).toMatch(/<span style="color:#61c08f;">健康<\/span>/);
  });

  // Three cases of the picture: a given address is used, a missing one falls back to an inline
  // SVG, and `noDefault` suppresses that fallback so no image is drawn at all.
  it('a machine head: its picture, else the default one; the PDF head draws none until the picture is read', async () => {
    const head = await render(ReportHead, { name: '1#泵', lines: ['测点：驱动端', '采集时间：--'], picture: 'https://img/m.jpg' });
    expect(head).toMatch(/<img class="report-head__picture" src="https:\/\/img\/m.jpg"/);
    expect(text(head)).toBe('1#泵 测点：驱动端 采集时间：--');
    expect(await render(ReportHead, { name: '1#泵', lines: [] })).toMatch(/<img class="report-head__picture" src="data:image\/svg/);
    const pdf = await render(ReportHead, { name: '1#泵', lines: [], variant: 'pdf', noDefault: true });
    expect(pdf).not.toContain('<img');
  });

  it('a score table colours each score as its screen says, under its title row', async () => {
    // The threshold belongs to the caller: the table receives a function from score to colour, so
    // 59 turns red and 80 grey here without the table knowing the limit.
    const colorOf = (score: number) => (score < 60 ? 'red' : 'grey');
    const html = await render(ScoreTable, { headings: ['故障模式', '分数'], rows: [{ key: 'T1', title: '转子不平衡', score: 59 }, { key: 'T2', title: '松动', score: 80 }], colorOf });
    expect(text(html)).toBe('故障模式 分数 转子不平衡 59 松动 80');
    // Each match pairs a colour with the digits right after its tag, so two scores with swapped
    // colours would fail although both colours occur in the HTML.
    expect([...html.matchAll(/color:(\w+);">(\d+)</g)].map((m) => [m[1], m[2]])).toEqual([['red', '59'], ['grey', '80']]);
  });

  it('collection figures: label over value, or the value first on the monitoring record page', async () => {
    // One value is text and the other a number; both must appear unchanged, without rounding or
    // digit grouping.
    const cells = [{ label: '采集长度(k)', value: '16.384' }, { label: '分析频率(HZ)', value: 25000 }];
    expect(text(await render(StatColumns, { cells }))).toBe('采集长度(k) 16.384 分析频率(HZ) 25000');
    expect(text(await render(StatColumns, { cells, valueFirst: true }))).toBe('16.384 采集长度(k) 25000 分析频率(HZ)');
  });

  it('the wave charts: a range drop-down beside the spectrum caption only when ranges are given', async () => {
    // Null curves stand for charts without data, so the captions and the drop-down must render
    // before any measurement is there.
    const base = { timeLabel: '时域图', spectrumLabel: '幅值图', time: null, fft: null };
    const ranged = await render(WaveCharts, { ...base, ranges: ['全部', '1k', '11k'], hooks: true });
    // An option's value is its position in `ranges`, not its label: "11k" is sent as "2".
    // Reordering the list therefore changes what a chosen value means.
    expect([...ranged.matchAll(/<option value="(\d)">([^<]+)</g)].map((m) => [m[1], m[2]])).toEqual([['0', '全部'], ['1', '1k'], ['2', '11k']]);
    expect([...ranged.matchAll(/data-chart="(\w+)"/g)].map((m) => m[1])).toEqual(['time', 'fft']);
    const plain = await render(WaveCharts, base);
    expect(plain).not.toContain('<select');
    // The chart hooks depend on `hooks`, which `base` leaves out, just as the drop-down depends on
    // `ranges`.
    expect(plain).not.toContain('data-chart');
    expect(text(plain)).toBe('时域图 幅值图');
  });

  it('a weekly head: its heading where the browser tests find it, each period as label and value', async () => {
    const html = await render(PeriodHeader, { heading: '周报', lines: [{ label: '报告周期', value: '2024年05月 第3周' }, { label: '报告时间', value: '--' }] });
    // The heading hook is an attribute without a value, and the pattern allows nothing else in the
    // tag.
    expect(html).toMatch(/<h2 data-heading>周报<\/h2>/);
    expect(text(html)).toBe('周报 报告周期： 2024年05月 第3周 报告时间： --');
  });

  it('a footer button carries its action hook on the button itself', async () => {
    const html = await render(FooterButton, { text: '合并报告', fixed: true, action: 'merge', disabled: true });
    // `[^>]*` cannot leave the opening tag, so a hook placed on a wrapper or on the inner text
    // would not satisfy the match.
    expect(html).toMatch(/<button[^>]*data-action="merge"/);
    expect(html).toMatch(/<button[^>]*disabled/);
    expect(html).toContain('footer-button--fixed');
  });
});
