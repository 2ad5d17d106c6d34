// The fixed texts that explain one indicator: velocity RMS (1), acceleration RMS (2), bearing
// factor (4) and impact factor (5), the two factors in a pass-or-fail and a scored variant.
type Translate = (key: string) => string;

export interface ExplainBlock {
  title: string;
  definition: string;
  scenario: string;
  causes: string[];
  /** Rows of the score table, the header first; none for the RMS values. */
  table: [string, string][] | null;
}

const SCORE_TABLE: [string, string][] = [
  ['zb.text20', 'zb.text21'],
  ['zb.text22', 'zb.text23'],
  ['zb.text24', 'zb.text25'],
  ['zb.text26', 'zb.text27'],
  ['zb.text45', 'zb.text28'],
  ['zb.text29', 'zb.text30'],
];

const PASS_TABLE: [string, string][] = [
  ['zb.text20', 'zb.text21'],
  ['zb.text31', 'zb.text44'],
  ['zb.text32', 'zb.text48'],
];

/** Model 21 shows the factors as pass or fail; every other model, or none (the DT family), scored. */
export function isPassFailModel(nodeType: unknown): boolean {
  return nodeType !== '' && nodeType !== null && nodeType !== undefined && Number(nodeType) === 21;
}

export function explainBlock(type: number, nodeType: unknown, t: Translate): ExplainBlock | null {
  const passFail = isPassFailModel(nodeType);
  const end = (key: string, spaced = false) => `${t(key)}${spaced ? ' ' : ''}。`;
  const rows = (table: [string, string][]) => table.map(([left, right]) => [t(left), t(right)] as [string, string]);
  switch (type) {
    case 1:
      return { title: t('device.xj1'), definition: end('zb.text2'), scenario: end('zb.text4'), causes: ['zb.text6', 'zb.text7', 'zb.text8', 'zb.text9'].map(t), table: null };
    case 2:
      return { title: t('device.xj2'), definition: end('zb.text10'), scenario: end('zb.text11'), causes: ['zb.text12', 'zb.text13', 'zb.text14'].map(t), table: null };
    case 4:
      return {
        title: t('device.xj4'),
        definition: end('zb.text15'),
        scenario: end('zb.text16'),
        causes: (passFail ? ['zb.text17', 'zb.text18'] : ['zb.text17', 'zb.text18', 'zb.text19']).map(t),
        table: rows(passFail ? PASS_TABLE : SCORE_TABLE),
      };
    case 5:
      return {
        title: t('device.xj5'),
        definition: end('zb.text33', passFail),
        scenario: end('zb.text34', passFail),
        causes: ['zb.text35', 'zb.text36'].map(t),
        table: rows(passFail ? PASS_TABLE : SCORE_TABLE),
      };
    default:
      return null;
  }
}
