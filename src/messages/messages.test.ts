/*
 * Checks the message tables and the translator that reads them. The shape tests expand a compact
 * key layout and compare it with the tables, using lists of known exceptions. The lookup tests
 * then go through `createTranslator`, covering dotted keys, names sent by a server, the company
 * rows and our own texts. A row added to a table or removed from it has to be matched in the
 * layout, the counts or the exception lists below, or the shape tests fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPANY_NAME_KEY, createTranslator, normaliseLocale, tables } from './index';

// The Latin keys of every section; `name3-5` stands for name3, name4, name5.
const layout: Record<string, string> = {
  login: 'forget inmodel inmodel2 inmodel3 login login3-5 model model2 model3 resign title1-5 unlogin',
  home: 'deviceNum headCon1-9 healthDetails healthDetails2-4 noData noData2 select text1-7 tip1 tip3 title1-9',
  factory: 'addF1 addF2 addF4-7 addF10 area1 area2 edit1 edit2 text1-8 tip1 tip2 tip6-16 title title2-6 user1-10',
  mine: 'con1-7 logOut logOut2 search1-7 text1-29 tip1-8 title1-6 type1-8',
  status: 'text0-11',
  resign: 'title1-13 title15-20',
  delete: 'text1 text3 text4 text5 text7 text10 text11 text14-18',
  zb: 'text1-36 text44 text45 text48',
  device:
    'btn1 btn2 esearch1-7 esearch10 etext1-24 inspec inspec2-31 inspec33-35 inspec37-57 inspec61-63 mtext1-19 ' +
    'report1-4 scdd2-14 search search2-12 text1-10 title title2 title3 xj1-6',
  warn: '',
  report: 'concat1-8 detail detail2-9 detai20-39 text1-20 text22-53 title title2-5',
  addDevice: 'text1-40 text42 text43 title title2 title4',
  tabbar:
    'details device devices1 devices2 factory home inspection load mine more nodata nomore report reports1-23 ' +
    'search searchCon searchCon2 selectCon success1 success3 title1 total',
};
/**
 * Rows per section whose key is not in the Latin layout. The two of `mine` are the company name
 * and address, which exist only once settings are given.
 */
const chineseKeyed: Record<string, number> = { login: 2, mine: 2, device: 9, warn: 97 };
const rowCounts: Record<string, number> = {
  login: 20, home: 35, factory: 48, mine: 69, status: 12, resign: 19, delete: 12,
  zb: 39, device: 168, warn: 97, report: 94, addDevice: 45, tabbar: 44,
};

// Rows whose texts are not known in either language.
const notYetWritten = [
  'home.noData', 'home.noData2', 'home.text5', 'home.text6',
  'device.inspec17', 'device.inspec21', 'device.inspec22', 'device.inspec23', 'device.inspec24',
  'device.inspec26', 'device.inspec38', 'device.inspec39', 'device.inspec40', 'device.inspec43',
  'device.inspec48', 'device.inspec49', 'device.inspec51', 'device.inspec52', 'device.report4',
  'device.scdd13', 'report.detai27', 'report.text6',
];
// Rows known only in Chinese: en shows the Chinese text until its own is known.
const zhOnly = [
  'home.healthDetails', 'home.healthDetails2', 'home.healthDetails3', 'home.healthDetails4', 'device.text10',
  'device.title3', 'report.detail', 'report.detail2', 'report.detail9', 'report.detai20', 'report.detai22',
  'report.text8', 'report.text9', 'report.text15', 'report.text16', 'report.text28', 'report.text29',
  'report.text35', 'report.text36', 'report.text37', 'report.text39', 'report.text41', 'report.text45',
  'report.text46', 'report.title3', 'report.title4', 'tabbar.reports3', 'tabbar.reports4', 'tabbar.reports5',
  'tabbar.reports8', 'tabbar.reports10', 'tabbar.reports12', 'tabbar.reports13', 'tabbar.reports14',
  'tabbar.title1',
];
/**
 * Rows outside the layout's ranges, which for `resign` skip from title13 to title15. The presence
 * test adds them to what it expects, while the count test leaves them out.
 */
const beyondLayout = ['resign.title14'];

/**
 * Turns a layout string into single keys. 'login3-5' splits into stem 'login', from 3 and to 5,
 * giving 5 - 3 + 1 = 3 keys: login3, login4, login5. An item without a range passes through as it
 * is.
 */
function expand(spec: string): string[] {
  return spec
    .split(' ')
    .filter(Boolean)
    .flatMap((item) => {
      // Digits are needed on both sides of the dash, so 'title' and 'title2' do not match and stay
      // single keys.
      const range = /^([A-Za-z]+?)(\d+)-(\d+)$/.exec(item);
      if (!range) return [item];
      const [, stem, from, to] = range;
      return Array.from({ length: Number(to) - Number(from) + 1 }, (_, i) => stem + (Number(from) + i));
    });
}

/**
 * Tells layout keys from names used as keys: a letter first, then only letters and digits.
 * '3K～6KHz均方根' fails it, and so does an address with blanks.
 */
const latin = (key: string) => /^[A-Za-z][A-Za-z0-9]*$/.test(key);
/**
 * No English texts are given here, so both locales show these same two values.
 */
const company = { name: 'Demo Instruments Co.', address: 'No. 8 Harbour Road' };

describe('table shape', () => {
  // Guards the layout against typing slips before other tests rely on it. For `login` the layout
  // expands to 18 keys, and the 2 Chinese-keyed rows bring it to 20. `warn` has an empty layout,
  // which must expand to no keys at all, so its 97 rows come from the second term alone.
  it('the key layout adds up to the row count of every section', () => {
    for (const [section, count] of Object.entries(rowCounts)) {
      expect(expand(layout[section]).length + (chineseKeyed[section] ?? 0), section).toBe(count);
    }
  });

  // Comparing the key arrays also fixes their order, so a row added at a different place in one
  // language fails.
  it('zh and en hold the same sections with the same keys in the same order', () => {
    expect(Object.keys(tables.en)).toEqual(Object.keys(tables.zh));
    expect(Object.keys(tables.zh)).toEqual(Object.keys(rowCounts));
    for (const section of Object.keys(tables.zh)) {
      // Rows known only in Chinese are taken out of the zh side. Once such a row gets its English
      // text in the table, it has to leave `zhOnly` too.
      const shared = Object.keys(tables.zh[section]).filter((key) => !zhOnly.includes(`${section}.${key}`));
      expect(Object.keys(tables.en[section]), section).toEqual(shared);
    }
  });

  it('every layout key is present except the rows still to be written', () => {
    // The pending rows are still named in the layout and counted there; only this test lets them
    // be absent. When a text is written, its entry has to go from `notYetWritten`, because the
    // comparison fails on surplus keys as well as on absent ones.
    const pending = new Set(notYetWritten);
    for (const [section, spec] of Object.entries(layout)) {
      // Entries outside the layout lose their section prefix to match the table's keys:
      // 'resign.title14' becomes 'title14'.
      const expected = [
        ...expand(spec).filter((key) => !pending.has(`${section}.${key}`)),
        ...beyondLayout.filter((full) => full.startsWith(`${section}.`)).map((full) => full.slice(section.length + 1)),
      ];
      const actual = Object.keys(tables.zh[section]).filter(latin);
      // Sorted on both sides, since the layout lists keys in its own order and not the table's.
      expect([...actual].sort(), section).toEqual([...expected].sort());
    }
  });

  it('with the settings the Chinese-keyed rows reach their counts, and every text is a non-empty string', () => {
    for (const locale of ['zh', 'en'] as const) {
      const tr = createTranslator(locale, company);
      for (const [section, count] of Object.entries(chineseKeyed)) {
        // The company name's key is itself plain Latin letters, so it has to be let in by name.
        // The address key passes as non-Latin because of its blanks and full stop, which makes 2
        // for `mine`.
        const rows = Object.keys(tr.section(section)).filter((key) => !latin(key) || key === COMPANY_NAME_KEY);
        expect(rows.length, `${locale} ${section}`).toBe(count);
      }
      // Here the raw tables are walked, not the translator's, so an empty text can't hide behind
      // the fallback to Chinese.
      for (const [section, rows] of Object.entries(tables[locale])) {
        for (const [key, text] of Object.entries(rows)) {
          expect(typeof text === 'string' && text.length > 0, `${locale} ${section}.${key}`).toBe(true);
        }
      }
    }
  });

  // In these sections the key is the Chinese name itself, so a text that differs from its key in
  // zh points to a slip in one of the two. The Latin keys are skipped because theirs are ordinary
  // texts.
  it('in zh every dictionary row reads as its own key', () => {
    for (const section of ['login', 'device', 'warn']) {
      for (const [key, text] of Object.entries(tables.zh[section])) {
        if (!latin(key)) expect(text, key).toBe(key);
      }
    }
  });

  it('frequency bands are keyed with the full-width tilde', () => {
    // Matches either tilde, so that a key typed with the half-width one is caught by the loop
    // instead of being left out.
    const bands = Object.keys(tables.zh.warn).filter((key) => /[~～]/.test(key));
    // Keeps the loop below from passing on an empty list.
    expect(bands.length).toBeGreaterThan(10);
    for (const key of bands) expect(key, key).not.toContain('~');
  });
});

describe('text lookup', () => {
  // Puts the real console methods back even when the test that spies on them fails halfway.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['en', 'device.inspec63', 'Three '],
    ['zh', 'device.inspec63', '三'],
    ['en', 'device.inspec14', 'Generate  Report'],
    ['en', 'report.detai21', 'Axis'],
    ['en', 'report.text34', 'VL Impulsive Factor'],
    ['en', 'device.xj5', 'VL Impact Factor'],
    ['en', 'login.login5', 'Your network connection may have dropped'],
    ['zh', 'delete.text17', '切换页面会重启应用,确定切换吗'],
    ['zh', 'zb.text32', '异常'],
    ['en', 'zb.text48', 'Pay attention to whether there is abnormal noise during equipment operation, closely monitor changes in equipment status, and arrange inspections in a timely manner based on the actual on-site conditions. Update maintenance plans according to the results of on-site inspections.'],
  ] as const)('%s %s', (locale, key, text) => {
    // Compared exactly, blanks included: the one at the end of 'Three ' and the double one in
    // 'Generate  Report' are part of the expected texts.
    expect(createTranslator(locale).t(key)).toBe(text);
  });

  // The lookup tries the English row, then the Chinese one, and returns the key only when both are
  // absent.
  it('en shows the Chinese text of a row known only in Chinese, never the key', () => {
    expect(createTranslator('en').t('home.healthDetails3')).toBe('个');
    expect(createTranslator('en').t('tabbar.reports4')).toBe('正序');
  });

  // The two texts are joined without a separator, so the blank has to come from the end of 'Three
  // '. Trimming that row would give 'ThreeAxis'.
  it('the axis label of three axes has one blank between the words in en', () => {
    const { t } = createTranslator('en');
    expect(t('device.inspec63') + t('report.detai21')).toBe('Three Axis');
  });

  it.each([
    ['en', 'Z', 'Z Axis'],
    ['en', 'device.inspec63', 'Three Axis'],
    ['zh', 'Z', 'Z轴'],
    ['zh', 'device.inspec63', '三轴'],
  ] as const)('%s: the axis name of %s reads as words', async (locale, letter, name) => {
    const { axisName } = await import('./additions');
    const { t } = createTranslator(locale);
    expect(axisName(letter.includes('.') ? t(letter) : letter, t('report.detai21'))).toBe(name);
  });

  it('a missing key shows itself and warns nobody', () => {
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    const { t } = createTranslator('en');
    // Three ways to miss: no such section or row; no dot, so nothing is looked up; and names every
    // object inherits, such as 'toString', which a plain property read would find on the
    // prototype.
    for (const key of ['device.nothing', 'nosection.text1', 'plain', 'mine.toString', 'constructor.name']) {
      expect(t(key)).toBe(key);
    }
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('starts in Chinese unless en is stored', () => {
    expect([undefined, null, '', 'fr', 'zh', 'en'].map(normaliseLocale)).toEqual(['zh', 'zh', 'zh', 'zh', 'zh', 'en']);
  });
});

// `name` looks for the exact text in one section and hands it back unchanged when there is no row.
// Numbered names such as '连杆异常1' and '连杆异常02' need rows of their own, since no number is split
// off. A band written with the half-width '~' misses its full-width row and comes back as it was
// sent.
describe('names from the server', () => {
  it.each([
    ['en', 'warn', '转子不平衡', 'Rotor imbalance'],
    ['en', 'warn', '连杆异常', 'Connecting rod anomaly'],
    ['en', 'warn', '连杆异常1', 'Connecting rod anomaly 1'],
    ['en', 'warn', '连杆异常02', 'Connecting rod anomaly 02'],
    ['en', 'warn', '3K～6KHz均方根', 'RMS from 3K to 6KHz'],
    ['en', 'warn', '3K~6KHz均方根', '3K~6KHz均方根'],
    ['en', 'warn', '未知故障', '未知故障'],
    ['en', 'warn', 'toString', 'toString'],
    ['zh', 'warn', '转子不平衡', '转子不平衡'],
    ['zh', 'warn', '未知故障', '未知故障'],
    ['en', 'device', '速度X', 'Velocity X'],
    ['en', 'device', '位移峰峰值', 'Peak-to-Peak Displacement'],
    ['en', 'device', '振动Q', '振动Q'],
    ['en', 'login', '您输入的用户名或密码有误，请检查后重新输入!', 'The username or password you entered is incorrect. Please check and re-enter!'],
    ['en', 'login', '服务协议与隐私政策', 'Terms of Service and Privacy Policy'],
    ['en', 'login', '账号已锁定', '账号已锁定'],
    ['en', 'login', 'constructor', 'constructor'],
    ['en', 'nosection', '转子不平衡', '转子不平衡'],
  ] as const)('%s %s %s', (locale, section, name, text) => {
    expect(createTranslator(locale).name(section, name)).toBe(text);
  });

  it('the company rows of mine hold the settings in both languages', () => {
    // `tableFor` lays the company rows over a copy of `mine`, so creating a translator with
    // settings leaves the shared tables unchanged for the next one.
    for (const locale of ['zh', 'en'] as const) {
      const tr = createTranslator(locale, company);
      // Without `nameEn` the English table takes `name`, so one value is expected in both
      // languages.
      expect(tr.t(`mine.${COMPANY_NAME_KEY}`)).toBe(company.name);
      expect(tr.name('mine', company.address)).toBe(company.address);
      expect(tr.t('mine.text14')).toBe(locale === 'en' ? 'Company Name' : '企业名称');
    }
    // the built tables stay as built
    expect(tables.en.mine[COMPANY_NAME_KEY]).toBeUndefined();
  });

  it.each([
    ['zh', { nameEn: 'Harbour Co.', addressEn: '8 Harbour Rd' }, '港口公司', '港口路 8 号'],
    ['en', { nameEn: 'Harbour Co.', addressEn: '8 Harbour Rd' }, 'Harbour Co.', '8 Harbour Rd'],
    ['en', {}, '港口公司', '港口路 8 号'],
  ] as const)('in %s with English texts %j the company rows read %s, %s', (locale, english, name, address) => {
    // The English texts are passed in zh as well, to show that they are ignored there.
    const tr = createTranslator(locale, { name: '港口公司', address: '港口路 8 号', ...english });
    expect(tr.t(`mine.${COMPANY_NAME_KEY}`)).toBe(name);
    // The row stays keyed by the Chinese address in both languages. In en, looking up '港口路 8 号'
    // gives '8 Harbour Rd' when an English address is set, and the same Chinese text when it is
    // not.
    expect(tr.name('mine', '港口路 8 号')).toBe(address);
  });
});

describe('our own texts', () => {
  it('exist in both languages and are looked up like the maker\'s', async () => {
    const { additions, fill } = await import('./additions');
    expect(Object.keys(additions.en.extra)).toEqual(Object.keys(additions.zh.extra));
    expect(createTranslator('en').t('extra.refused')).toBe(additions.en.extra.refused);
    // `fill` takes the number 2 and puts it in as text, so '{n}条' starts with '2条'.
    expect(fill(createTranslator('zh').t('extra.missingWave'), { n: 2 })).toMatch(/^2条/);
    // A place with no value given stays as written, so '{m}' remains visible instead of turning
    // into 'undefined'.
    expect(fill('{n} of {m}', { n: 1 })).toBe('1 of {m}');
  });

  it('the texts the maker shows only in Chinese have an English row each', async () => {
    const { additions, fill } = await import('./additions');
    expect(Object.keys(additions.en.fixed)).toEqual(Object.keys(additions.zh.fixed));
    for (const [key, text] of Object.entries(additions.en.fixed)) expect(text, key).not.toMatch(/[\u4e00-\u9fff]/);
    expect(createTranslator('zh').t('fixed.noFactory')).toBe('未选择工厂哦！');
    expect(fill(createTranslator('en').t('fixed.totalMachines'), { n: 3 })).toBe('Total machines: 3');
  });

  it('our rows of a maker\'s section join its rows without replacing them', () => {
    const en = createTranslator('en');
    expect([en.t('report.text15'), en.t('report.text16'), en.t('report.text14')]).toEqual(['Collector', 'Collection Time', 'Measurement Point']);
    expect(createTranslator('zh').t('report.text15')).toBe('采集人');
    expect([en.name('titles', '巡检首页'), createTranslator('zh').name('titles', '巡检首页')]).toEqual(['Inspection Home', '巡检首页']);
  });

  it('every window title of the route table has an English row', async () => {
    const { routes } = await import('./routes');
    const en = createTranslator('en');
    const untranslated = routes.filter((route) => /[\u4e00-\u9fff]/.test(en.name('titles', route.title))).map((route) => route.title);
    expect(untranslated).toEqual([]);
  });
});
