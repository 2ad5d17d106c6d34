import type { FactoryRecord } from '@/common/records';
import type { PageContext } from '@/runtime/context';
import { setChosenFactory, setChosenFactoryIndex, setDisplacementShown } from '@/common/session';
import { ledDigits } from '../led/led';

export interface HomeNumbers {
  reportNum: number;
  date: number;
  machineNum: number;
  score: number;
}

export const EMPTY_NUMBERS: Readonly<HomeNumbers> = Object.freeze({ reportNum: 0, date: 0, machineNum: 0, score: 0 });

export const HEALTH_PAGE = '/pages_monitor/home/health';
export const NO_FACTORY_TOAST = 'fixed.noFactory';

/** Only the fields the header reads; the page hands over whole factory records. */
export type FactoryRow = Pick<FactoryRecord, '_id' | 'factoryName' | 'settings'>;

export function factoryNameAt(rows: readonly FactoryRow[], index: number): string {
  return rows[index]?.factoryName ?? '';
}

/** The factory's switch for the displacement peak-to-peak; off unless the factory says so. */
export function showsDisplacementPeak(row: FactoryRow): boolean {
  return row.settings?.inspectionSettings?.showDisplacementPeak === true;
}

/**
 * Stores the factory of picked row `index` for the whole app. The placeholder row (0) stores
 * nothing: the page decides what choosing it means.
 */
export function storePickedFactory(index: number, rows: readonly FactoryRow[], ctx: Pick<PageContext, 'storage'>): void {
  const row = rows[index];
  if (index === 0 || !row) return;
  setChosenFactoryIndex(ctx.storage, index);
  setChosenFactory(ctx.storage, row);
  setDisplacementShown(ctx.storage, showsDisplacementPeak(row));
}

/** The help icon of the health score: the health page needs a chosen factory. */
export function openHealth(statusIndex: number, ctx: Pick<PageContext, 'nav' | 'ui' | 't'>): Promise<void> {
  if (statusIndex !== 0) return ctx.nav.push(HEALTH_PAGE);
  ctx.ui.toast({ title: ctx.t(NO_FACTORY_TOAST), icon: 'none' });
  return Promise.resolve();
}

export interface Counter {
  name: 'report' | 'score' | 'hours' | 'machines';
  title: string;
  digits: number[];
  unit: string;
  /** LED colour set. */
  color: 1 | 2;
  help: boolean;
}

/** The counters of the header, top to bottom, for the page's module. */
export function counters(type: string, numbers: Partial<HomeNumbers> | undefined, t: (key: string) => string): Counter[] {
  const n = { ...EMPTY_NUMBERS, ...numbers };
  const list: Counter[] = [];
  if (type === 'patrol') {
    list.push({ name: 'report', title: t('home.headCon7'), digits: ledDigits(n.reportNum), unit: t('home.headCon8'), color: 1, help: false });
  }
  if (type === 'monitor') {
    list.push({ name: 'score', title: t('home.headCon1'), digits: ledDigits(n.score), unit: t('home.headCon2'), color: 1, help: true });
  }
  const machines = `${t(type === 'monitor' ? 'home.headCon5' : 'home.headCon9')} ${t('home.deviceNum')}`;
  list.push(
    { name: 'hours', title: t('home.headCon3'), digits: ledDigits(n.date), unit: t('home.headCon4'), color: 2, help: false },
    { name: 'machines', title: machines, digits: ledDigits(n.machineNum), unit: t('home.headCon6'), color: 2, help: false },
  );
  return list;
}
