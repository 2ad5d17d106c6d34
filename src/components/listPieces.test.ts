// The shared pieces of the list, home and account screens rendered to HTML in Node: what they
// draw from their props and the hooks the screens and the browser tests find them by.
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ListHeader from './listHeader/ListHeader.vue';
import FilterChips from './filterChips/FilterChips.vue';
import StripTabs from './stripTabs/StripTabs.vue';
import MachineCard from './listCard/MachineCard.vue';
import SectionCard from './listCard/SectionCard.vue';
import InfoRow from './infoRow/InfoRow.vue';

/** The HTML without the scoped-style marks, so that it reads as written. */
async function render(component: Component, props: Record<string, unknown>, slots: Record<string, () => unknown> = {}): Promise<string> {
  // Rendering through a small wrapper lets props and slots be passed as a parent would, and needs
  // no browser.
  const html = await renderToString(createSSRApp({ render: () => h(component, props, slots) }));
  // Scoped styles add a `data-v-` attribute to elements. Left in, it would break the exact
  // substrings the tests look for, such as `</b><span data-part="title">`.
  return html.replace(/ data-v-[0-9a-f]+/g, '');
}

/**
 * Lists an attribute's values in document order. The name must be followed directly by `="`, so
 * asking for `data-tab` does not pick up `data-tab-condition`.
 */
const attrs = (html: string, name: string) => [...html.matchAll(new RegExp(`${name}="([^"]*)"`, 'g'))].map((m) => m[1]);
/**
 * Splitting on literal text yields one more part than there are occurrences, hence the minus one.
 */
const count = (html: string, text: string) => html.split(text).length - 1;

describe('the list header', () => {
  const header = { layout: { top: '28px', height: '32px' }, title: '设备', searchTitle: '搜索', searchValue: '泵', placeholder: '请输入搜索内容' };
  // A marker element in the default slot, used to tell whether the content under the header is
  // drawn.
  const below = { default: () => h('div', { class: 'below' }, 'tabs') };

  // The search action appears although no case passes it in: the header adds it itself. It
  // therefore counts towards the balance, and one extra start icon needs two spacers rather than
  // one.
  it.each([
    ['the search icon alone keeps one place free at the right', [], [], ['search'], 1],
    ['an icon beside it keeps two', [{ icon: 'plus', action: 'add' }], [], ['search', 'add'], 2],
    ['an icon at the right keeps none', [], [{ icon: 'records-o', action: 'merge' }], ['search', 'merge'], 0],
  ])('%s', async (_case, startIcons, endIcons, actions, spacers) => {
    const html = await render(ListHeader, { ...header, searchMode: false, startIcons, endIcons }, below);
    expect(attrs(html, 'data-action')).toEqual(actions);
    // The closing quote limits the match to spans with exactly this class, which are the empty
    // places.
    expect(count(html, '<span class="header-row__icon"')).toBe(spacers);
    expect(html).toContain('>设备</h1>');
    expect(html).toContain('class="below"');
    // The search field must be absent until search mode is on, not merely hidden by a style.
    expect(html).not.toContain('van-search');
  });

  it('in search mode shows the back arrow, the search title and the field, and hides what stands below', async () => {
    const html = await render(ListHeader, { ...header, searchMode: true, startIcons: [{ icon: 'plus', action: 'add' }] }, below);
    // A start icon is passed in here, yet only the back action may remain: search mode replaces
    // the usual icons.
    expect(attrs(html, 'data-action')).toEqual(['search-back']);
    expect(html).toContain('>搜索</h1>');
    expect(html).toContain('placeholder="请输入搜索内容"');
    // The pattern accepts other attributes before autofocus but stays within the one input tag.
    expect(html).toMatch(/<input type="search"[^>]* autofocus /);
    expect(html).not.toContain('class="below"');
  });
});

describe('filter chips', () => {
  it('draws the chips in order, a clear icon only on a set chip that clears', async () => {
    const chips = [
      { chip: 'range', label: '05-01 至 05-07', clearable: true },
      { chip: 'order', label: '排序' },
    ];
    const html = await render(FilterChips, { chips, dense: true });
    expect(attrs(html, 'data-chip')).toEqual(['range', 'order']);
    // Two chips but one action: the chip without `clearable` must not offer clearing.
    expect(attrs(html, 'data-action')).toEqual(['clear-dates']);
    expect(count(html, 'van-icon-clear')).toBe(1);
    expect(count(html, 'van-icon-arrow-down')).toBe(1);
    expect(html).toContain('filter-chips--dense');
  });
});

describe('strip tabs', () => {
  it('marks the active tab and carries each value in the named attribute', async () => {
    const tabs = [1, 2, 3].map((value) => ({ value, label: `t${value}` }));
    const html = await render(StripTabs, { tabs, active: 2, attr: 'data-tab-condition' });
    expect(attrs(html, 'data-tab-condition')).toEqual(['1', '2', '3']);
    // `[^>]*` cannot leave the tag, so the active class and the value 2 must sit on the same
    // element; the count below rules out a second active tab.
    expect(html).toMatch(/is-active[^>]*data-tab-condition="2"/);
    expect(count(html, 'is-active')).toBe(1);
    // Without `attr` the values go into `data-tab`.
    expect(attrs(await render(StripTabs, { tabs, active: 1 }), 'data-tab')).toEqual(['1', '2', '3']);
  });
});

describe('a machine card', () => {
  const card = { picture: '/p.svg', name: '1#取水泵', lines: ['区域：泵房', '设备编号：P01'], reports: 28, reportsTitle: '份 巡检报告', date: '2024/05/01 08:00:00' };

  it('keeps count, title and date apart and draws a line per given line', async () => {
    const html = await render(MachineCard, { card });
    expect(attrs(html, 'data-part')).toEqual(['count', 'title', 'date']);
    // Pins the exact neighbouring markup: the number and its words are separate elements, so
    // either can be read alone.
    expect(html).toContain('>28</b><span data-part="title">份 巡检报告</span>');
    expect(count(html, 'class="machine-card__line"')).toBe(2);
    // Two elements of the card carry the same open action, so a lookup by that action finds both.
    expect(attrs(html, 'data-action')).toEqual(['open', 'open']);
    expect(html).not.toContain('machine-card__corner');
  });

  it('shows a corner number only when it has one', async () => {
    expect(await render(MachineCard, { card: { ...card, corner: 13 } })).toContain('machine-card__corner">13<');
    // An empty string counts as no corner, just like a missing one; otherwise an empty badge would
    // appear on the picture.
    expect(await render(MachineCard, { card: { ...card, corner: '' } })).not.toContain('machine-card__corner');
  });
});

describe('a section card', () => {
  // `headLink` moves the action from the "more" link to the whole head. Exactly one element may
  // carry it in either case, or a tap could be reported twice.
  it.each([
    ['the link carries the action', false, ['events'], 'section-card__more'],
    ['the whole head is the link', true, ['events'], 'section-card__head'],
  ])('%s', async (_case, headLink, actions, holder) => {
    const html = await render(SectionCard, { title: '设备事件', more: '更多', moreAction: 'events', headLink });
    expect(attrs(html, 'data-action')).toEqual(actions);
    // The class may carry modifiers after the holder's name, but the action must follow on that
    // same tag.
    expect(html).toMatch(new RegExp(`class="${holder}[^"]*" data-action="events"`));
  });

  it('has no head without a title or choosers', async () => {
    // Only the body slot is filled, so the head is left out entirely and the card takes its roomy
    // form.
    const html = await render(SectionCard, {}, { default: () => 'body' });
    expect(html).not.toContain('section-card__head');
    expect(html).toContain('section-card--roomy');
  });
});

describe('an account row', () => {
  it('shows its value under its field name, or gives the label the room when it has none', async () => {
    const withValue = await render(InfoRow, { label: '昵称', value: 'demo', field: 'nickName', arrow: true });
    expect(withValue).toContain('data-field="nickName">demo<');
    expect(withValue).toContain('van-icon-arrow');
    // The label comes from a slot and no value is given; the value element must then be missing,
    // not empty, so that it takes no room.
    const menu = await render(InfoRow, { arrow: true }, { label: () => h('span', 'menu') });
    expect(menu).not.toContain('info-row__value');
  });
});
