// Test fixture of the patrol report list: the page opened over a scripted server, with the
// member's cache, kept records, settings, clock and platform a test chooses.
import { createTestApp, testSettings, type TestApp } from '@/testing/testApp';
import type { ListedRecord, LocalInspectionRecord } from '@/common/inspectionRecord';
import { KEPT_RECORDS_KEY } from '@/common/keptRecords';
import { ok, scripted, type Reply } from '@/testing/scripted';
import type PatrolReportPage from './index';

const ROUTE = '/pages_patrol/report/report';
export const MEMBER_ID = 'u1';
/**
 * Built from the default test settings, so a test that overrides `apiBaseUrl` does not move this
 * key.
 */
const CACHE_KEY = `${testSettings.apiBaseUrl}${MEMBER_ID}localObj`;
export const LIST = 'GET api/external/inspection';
export const REPORTS = 'GET api/external/reports';

interface MemberSetup {
  inspectionRole?: number;
  factories?: { id: string; name: string; parentId?: string }[];
  groups?: { id: string; name: string; factoryId: string }[];
}

/**
 * The base under `setup.member`: `c1` is a child of `f1`, `w` stands apart with its own group, and
 * no group belongs to `c1`.
 */
export const MEMBER: Required<MemberSetup> = {
  inspectionRole: 1,
  factories: [
    { id: 'f1', name: 'Plant' },
    { id: 'c1', name: 'Plant one', parentId: 'f1' },
    { id: 'w', name: 'Water' },
  ],
  groups: [
    { id: 'g1', name: 'Pump room', factoryId: 'f1' },
    { id: 'g2', name: 'Fan room', factoryId: 'f1' },
    { id: 'gw', name: 'Intake', factoryId: 'w' },
  ],
};

/**
 * Shared by the whole module and not reset between tests, so the numbers in the ids depend on how
 * many records were made before.
 */
let keptSeq = 0;
/** A kept basic record of factory f1, collected by the member. */
export function kept(fields: Partial<LocalInspectionRecord> = {}): LocalInspectionRecord {
  keptSeq++;
  // `fields` is spread last and wins over each default. Records made without a `date` share one,
  // so a stable sort leaves them in the order given.
  return {
    type: 2,
    machineId: `m${keptSeq}`,
    machineName: 'Pump A',
    groupName: 'Pump room',
    userNick: 'Ann',
    userId: MEMBER_ID,
    position: 'Motor DE',
    date: '2024/05/07 10:00:00',
    length: 0,
    frequency: 0,
    factoryId: 'f1',
    factoryName: 'Plant',
    sensorId: `s${keptSeq}`,
    inspectionSubId: null,
    inspectionSubStr: '',
    remark: '',
    condition: 0,
    waves: [{ filename: '', position: 0 }],
    wkstatus: [{ value: 1.5, code: 107, coordinate: 'Z' }],
    quotas: [],
    threshold: [],
    ...fields,
  };
}

/** Server records n..n+count-1, newest first, one a day back from 30 May 2024. */
export function serverRecords(from: number, count: number): ListedRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    // `Date` rolls a day below 1 into the month before: n = 29 gives 1 May, n = 30 gives day 0,
    // which is 30 April.
    const day = new Date(2024, 4, 30 - n, 9, 0, 0);
    // Month and day are zero-padded because the list sorts dates as text.
    const date = `${day.getFullYear()}/${String(day.getMonth() + 1).padStart(2, '0')}/${String(day.getDate()).padStart(2, '0')} 09:00:00`;
    // Ids have 24 characters, `e` and 23 digits. The owner is not the member, so role 2 gets no
    // check box on these rows.
    return { id: `e${String(n).padStart(23, '0')}`, type: 1, machineId: 'm', machineName: `Server ${n}`, userId: 'other', date, factoryId: 'f1' } as ListedRecord;
  });
}

/** A server that pages `total` records by `skip` and `take`. */
export function pagedList(total: number): Reply {
  const all = serverRecords(0, total);
  return (_req: unknown, url: URL) => {
    // `skip` is a page number from 1, not a row offset: skip 3 with take 10 of 25 records slices
    // 20 to 30 and returns five rows. A page past the end is empty, with `count` still the total.
    const skip = Number(url.searchParams.get('skip'));
    const take = Number(url.searchParams.get('take'));
    return ok({ list: all.slice((skip - 1) * take, skip * take), count: total });
  };
}

interface Setup {
  routes?: Record<string, Reply>;
  kept?: LocalInspectionRecord[];
  member?: MemberSetup | null;
  factory?: unknown;
  settings?: Partial<typeof testSettings>;
  now?: Date;
  platform?: string;
}

export async function openReports(setup: Setup = {}) {
  // `setup.routes` comes last, so a test's reply replaces the empty default for the same route.
  const server = scripted({ [LIST]: ok({ list: [], count: 0 }), [REPORTS]: ok({ list: [], count: 0 }), ...setup.routes });
  const storage: Record<string, unknown> = {
    token: 'tok',
    curMemberId: MEMBER_ID,
    type: 'patrol',
    factory: setup.factory === undefined ? { _id: 'f1', factoryName: 'Plant' } : setup.factory,
  };
  // `member: null` leaves the cache entry out, while an omitted member stores `MEMBER` as it is. A
  // given `factories` or `groups` replaces the whole array, without merging.
  if (setup.member !== null) storage[CACHE_KEY] = { memberData: { id: MEMBER_ID, ...MEMBER, ...setup.member } };
  if (setup.kept) storage[KEPT_RECORDS_KEY] = setup.kept;
  const app = await createTestApp({ http: server.handler, storage, settings: setup.settings });
  // Clock and platform are set before the page opens, so its first load already runs under them.
  if (setup.now) app.platform.clock.set(setup.now.getTime());
  if (setup.platform) app.platform.systemInfo.uniPlatform = setup.platform;
  const page = await app.open<PatrolReportPage>(ROUTE);
  return { app, page, server };
}

export const names = (page: PatrolReportPage) => (page.orderList as ListedRecord[]).map((row) => row.machineName);
export const query = (url: URL) => Object.fromEntries(url.searchParams);

/**
 * Filter methods start their reload without returning it, so awaiting the action alone is not
 * enough; `settle` comes before any expectation.
 */
export async function act(app: TestApp, action: () => unknown): Promise<void> {
  await action();
  await app.settle();
}
