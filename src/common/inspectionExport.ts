// The inspection export: a machine's newest values per measuring point, the preview's columns and
// cells. The stand-in server makes its workbook from the same rules, so the file equals the preview.

export interface ExportRow {
  sensorPlace: string;
  /**
   * groupRows keys a machine's points by this id. Rows whose record has no text id all carry "",
   * so within one machine they count as a single point.
   */
  sensorId: string;
  machineId: string;
  device_id: string;
  factoryName: string;
  groupName: string;
  machineName: string;
  bitNumber: string;
  machineCode: string;
  /** Only on the rows of the base layout: the machine's place in the inspection order. */
  sort?: string;
  /**
   * From here to `ge` the cells are finished text from indicatorCell: two decimals, or "/" when
   * there is no reading.
   */
  hz: string;
  lx: string;
  ly: string;
  sz: string;
  sx: string;
  sy: string;
  temp: string;
  zc: string;
  cj: string;
  ge: string;
  omit: string;
  machinePower: string;
  executor: string;
  /**
   * The day of the first record in the list, repeated on every row; the row's own time is in
   * `dateReal`.
   */
  date: string;
  /**
   * The record's date text unchanged, or "" when it is not text. groupRows compares it to find the
   * newest row.
   */
  dateReal: string;
}

export type ExportGroup = ExportRow[];

export type ExportLayout = 'export' | 'base';

export interface ExportMachine {
  id?: unknown;
  factoryId?: unknown;
  groupId?: unknown;
  machineName?: unknown;
  bitNumber?: unknown;
  machineCode?: unknown;
  machinePower?: unknown;
  sort?: unknown;
  params?: { dorvId?: unknown; dorvExecutor?: unknown } | null;
}

export interface ExportRecord {
  machineId?: unknown;
  machine?: ExportMachine | null;
  sensorId?: unknown;
  position?: unknown;
  sensorList?: { id?: unknown; sensorPlace?: unknown }[] | null;
  wkstatus?: { value?: unknown; code?: unknown; coordinate?: unknown }[] | null;
  date?: unknown;
}

export interface ExportNames {
  factories?: { id?: unknown; name?: unknown }[];
  groups?: { id?: unknown; name?: unknown }[];
}

const NONE = '/';

/** A machine field: "/" when absent, empty or 0. */
function field(value: unknown): string {
  // Only the number 0 becomes "/"; the text "0" passes and prints as "0".
  if (value === undefined || value === null || value === '' || value === 0) return NONE;
  return String(value);
}

/** An indicator value with two decimals; the number 0 shows, the text "0" and empty values do not. */
export function indicatorCell(value: unknown): string {
  if (value === undefined || value === null || value === '') return NONE;
  const n = Number(value);
  if (!Number.isFinite(n)) return NONE;
  // The text "0.00" or a blank " " also converts to 0 and gives "/", while the number 0 goes on to
  // "0.00".
  if (n === 0 && value !== 0) return NONE;
  return n.toFixed(2);
}

function indicator(record: ExportRecord, code: number, coordinate: string): string {
  // The code may arrive as text, since "107" converts to 107, but the axis must match exactly. The
  // first match wins, and null entries are passed over.
  const entry = (record.wkstatus ?? []).find((w) => Number(w?.code) === code && w?.coordinate === coordinate);
  return entry ? indicatorCell(entry.value) : NONE;
}

/** "yyyy-MM-dd" of a record's date text. */
export function transformDate(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  // Anchored at the start only, so a time may follow: "2024/5/7 10:00:00" gives "2024-05-07".
  // Month and day are not range-checked.
  const match = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})/.exec(text);
  if (!match) return '';
  return `${match[1]}-${match[2]!.padStart(2, '0')}-${match[3]!.padStart(2, '0')}`;
}

/**
 * Ids are compared strictly, so the number 1 does not find "1"; an id that is not listed gives
 * "/".
 */
const nameOf = (list: { id?: unknown; name?: unknown }[] | undefined, id: unknown) => field(list?.find((e) => e.id === id)?.name);

/** One row per record; the machine is the cached one, else the record's own. */
export function exportRows(records: readonly ExportRecord[], cachedMachines: readonly ExportMachine[], names: ExportNames, layout: ExportLayout = 'export'): ExportRow[] {
  // An empty list is fine here: the date is then undefined and the day "".
  const day = transformDate(records[0]?.date);
  return records.map((record) => {
    const machine = cachedMachines.find((m) => m.id === record.machineId) ?? record.machine ?? undefined;
    const point = (record.sensorList ?? []).find((p) => p?.id === record.sensorId);
    // The listed point's place wins whenever it is text, even empty text; the record's own
    // position is next, and "/" comes last.
    const place = typeof point?.sensorPlace === 'string' ? point.sensorPlace : typeof record.position === 'string' && record.position ? record.position : NONE;
    const row: ExportRow = {
      sensorPlace: place,
      sensorId: typeof record.sensorId === 'string' ? record.sensorId : '',
      machineId: typeof record.machineId === 'string' ? record.machineId : '',
      device_id: field(machine?.params?.dorvId),
      factoryName: machine ? nameOf(names.factories, machine.factoryId) : NONE,
      groupName: machine ? nameOf(names.groups, machine.groupId) : NONE,
      machineName: field(machine?.machineName),
      bitNumber: field(machine?.bitNumber),
      machineCode: field(machine?.machineCode),
      hz: indicator(record, 112, 'Z'),
      lx: indicator(record, 101, 'X'),
      ly: indicator(record, 101, 'Y'),
      sz: indicator(record, 107, 'Z'),
      sx: indicator(record, 107, 'X'),
      sy: indicator(record, 107, 'Y'),
      temp: indicator(record, 100, 'Z'),
      zc: indicator(record, 301, 'Z'),
      cj: indicator(record, 302, 'Z'),
      ge: indicator(record, 303, 'Z'),
      omit: NONE,
      machinePower: field(machine?.machinePower),
      executor: field(machine?.params?.dorvExecutor),
      date: day,
      dateReal: typeof record.date === 'string' ? record.date : '',
    };
    // `sort` is set even when the machine has none (it is then "/"), because layoutOf recognises
    // the base layout by the presence of this key.
    if (layout === 'base') return withSort(row, field(machine?.sort));
    return row;
  });
}

/** Keeps the field order of the base layout: `sort` right after `machineCode`. */
function withSort(row: ExportRow, sort: string): ExportRow {
  // Text keys keep their insertion order, so the row is rebuilt key by key; assigning `sort` to
  // the finished row would put it last.
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = value;
    if (key === 'machineCode') out.sort = sort;
  }
  return out as unknown as ExportRow;
}

/** Machines in the order of their first row; per point the newest row, the first among equal dates. */
export function groupRows(rows: readonly ExportRow[]): ExportGroup[] {
  // A Map keeps the place of a key's first insertion, so replacing a point's row with a newer one
  // does not move the point.
  const machines = new Map<string, Map<string, ExportRow>>();
  for (const row of rows) {
    let points = machines.get(row.machineId);
    if (!points) machines.set(row.machineId, (points = new Map()));
    const kept = points.get(row.sensorId);
    // The dates are compared as text, which follows time only while they share one zero-padded
    // format: "2024/05/07 10:00:00" beats "2024/05/07 09:59:59". The strict comparison keeps the
    // earlier row on a tie.
    if (!kept || row.dateReal > kept.dateReal) points.set(row.sensorId, row);
  }
  return [...machines.values()].map((points) => [...points.values()]);
}

/**
 * Collects the distinct places over all machines in first-seen order. headerRow and groupCells
 * must be given this same list, or cells and headings drift apart.
 */
export function titleList(groups: readonly ExportGroup[]): string[] {
  const titles: string[] = [];
  for (const group of groups) for (const row of group) if (!titles.includes(row.sensorPlace)) titles.push(row.sensorPlace);
  return titles;
}

/**
 * Nine headings per point, in the order in which groupCells lays out its cells; a change here
 * needs the same change there.
 */
const POINT_HEADS = [
  '轴承振动烈度（mm/s）水平', '轴承振动烈度（mm/s）垂直', '轴承振动烈度（mm/s）轴向', '轴承振动包络gE值', '轴承温度(℃)',
  '机械密封储油罐液位（％）', '机械密封储罐压力（MPa）', '干气密封密封气流量(m3/h)', '干气密封密封气压力（MPa）',
];
/**
 * Five headings per point, matched one to one by executor, cj, sz, hz and temp in groupCells.
 */
const BASE_POINT_HEADS = ['执行人', 'VL冲击因子', '速度均方根（mm/s）', '加速度均方根（m/s²）', '温度(℃)'];

export function headerRow(titles: readonly string[], layout: ExportLayout = 'export'): string[] {
  // Four machine columns and five per point: two titles give 14 columns.
  if (layout === 'base') return ['设备名称', '设备位号', '设备编号', '巡检序号', ...titles.flatMap((p) => BASE_POINT_HEADS.map((h) => p + h))];
  // Five machine columns, nine per point and the power at the end: two titles give 5 + 18 + 1 = 24
  // columns.
  return ['运行部', '装置', '设备描述', '设备位号', '设备编码', ...titles.flatMap((p) => POINT_HEADS.map((h) => p + h)), '功率'];
}

/**
 * Unlike `field`, this leaves "" and 0 as they are; only a missing value turns into "/".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? NONE : String(value));

/** The cells of one machine's line, in the header's order. */
export function groupCells(group: ExportGroup, titles: readonly string[], layout: ExportLayout = 'export'): string[] {
  // Machine cells come from the first row, as the group's rows share one machine; an empty group
  // gives "/" in each of them.
  const first = group[0];
  const rowOf = (p: string) => group.find((r) => r.sensorPlace === p);
  if (layout === 'base') {
    const points = titles.flatMap((p) => {
      const row = rowOf(p);
      // A machine without this point still fills all five cells, so that the points after it stay
      // under their headings.
      return row ? [row.executor, row.cj, row.sz, row.hz, row.temp].map(text) : [NONE, NONE, NONE, NONE, NONE];
    });
    return [text(first?.machineName), text(first?.bitNumber), text(first?.machineCode), text(first?.sort), ...points];
  }
  const points = titles.flatMap((p) => {
    const row = rowOf(p);
    // Horizontal, vertical and axial are sy, sz and sx in that order. The last four headings have
    // no source in the row and show "/", which makes 5 + 4 = 9 cells.
    return row ? [row.sy, row.sz, row.sx, row.ge, row.temp].map(text).concat([NONE, NONE, NONE, NONE]) : Array<string>(9).fill(NONE);
  });
  return [text(first?.factoryName), text(first?.groupName), text(first?.machineName), text(first?.bitNumber), text(first?.machineCode), ...points, text(first?.machinePower)];
}

/** The base layout's rows carry `sort`; the workbook takes the layout from the rows posted. */
export function layoutOf(groups: readonly ExportGroup[]): ExportLayout {
  // One row with the key is enough, even if its value is "/". Entries that are not objects are
  // skipped, as `in` would throw on them, and no rows at all means 'export'.
  return groups.some((g) => g.some((r) => r && typeof r === 'object' && 'sort' in r)) ? 'base' : 'export';
}
