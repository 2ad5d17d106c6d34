import { Page } from '@/runtime/page';
import * as session from '@/common/session';
import { dataOf, isOk } from '@/common/api';
import { offlineStoreOf, storeMemberData } from '@/common/offline';
import { keptOfFactories, listKept } from '@/common/keptRecords';
import { isHaveSubFactory } from '@/common/untils';
import type { MemberRecord } from '@/common/records';
import { currentFactoryName, roleOf, roleText } from '@/common/member';

export const LOGIN_PAGE = '/pages/login/login';
export const PROFILE_PAGE = '/pages/mine/my-info';
export const PATROL_REPORTS = '/pages_patrol/report/report';
export const REFRESH_EVENT = 'refreshPreviousPage';
/** Shown as the role until the member record arrives: no role. */
const ROLE_PENDING = 4;

export interface MenuItem {
  icon: string;
  titleKey: string;
  target: string;
}

export const MENU: readonly MenuItem[] = [
  { icon: '/static/my/2.svg', titleKey: 'mine.text7', target: '/pages_patrol/mine/mange_factory' },
  { icon: '/static/my/3.svg', titleKey: 'mine.text8', target: '/pages/mine/fault-query' },
  { icon: '/static/my/4.svg', titleKey: 'mine.text9', target: '/pages/mine/content' },
  { icon: '/static/my/5.svg', titleKey: 'mine.text10', target: '/pages/mine/system-settings' },
];

export const DEFAULT_AVATAR = '/static/my/header.svg';

interface Counted {
  total?: unknown;
  count?: unknown;
}

const count = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

function freshState() {
  return {
    MemberInfo: {} as Partial<MemberRecord>,
    RoleId: ROLE_PENDING,
    type: '' as session.Module | '',
    warningEventsMount: 0,
    warningEventsMount2: 0,
    reportNum: 0,
    reportNum2: 0,
  };
}

/** The account tab: the member, the alarm and report counters of the chosen factory, and the menu. */
export default class MinePage extends Page {
  MemberInfo: Partial<MemberRecord> = {};
  RoleId = ROLE_PENDING;
  type: session.Module | '' = '';
  /** Unprocessed alarm events of the factory. */
  warningEventsMount = 0;
  /** Processed alarm events of the factory. */
  warningEventsMount2 = 0;
  /** Kept records of the factory not uploaded yet. */
  reportNum = 0;
  /** Uploaded inspection records of the factory. */
  reportNum2 = 0;
  list: readonly MenuItem[] = MENU;

  onLoad(): void {
    const { storage } = this.ctx;
    this.type = session.module(storage);
    if (!session.token(storage)) return;
    const factoryId = session.chosenFactoryId(storage);
    this.reportNum = factoryId ? this.keptCount(factoryId) : 0;
    this.reportNum2 = 0;
    const current = this.latest('counters');
    const counter = (path: string, query: object, apply: (data: Counted) => void) =>
      void this.ctx.api.get<Counted>(path, query).then((res) => {
        const data = dataOf(res);
        if (current() && data && typeof data === 'object') apply(data);
      });
    const events = { factoryId, typeList: [1, 3] };
    counter('api/workflows', { ...events, handleStatus: 1 }, (data) => (this.warningEventsMount = count(data.total) ?? 0));
    counter('api/workflows', { ...events, handleStatus: 2 }, (data) => (this.warningEventsMount2 = count(data.total) ?? 0));
    counter('api/external/inspection/all', { factoryId }, (data) => (this.reportNum2 = count(data.count) ?? 0));
  }

  onShow(): Promise<void> {
    this.setTitle(this.ctx.t('tabbar.mine'));
    this.listenWhileAlive(REFRESH_EVENT, () => this.reload());
    return this.showMember();
  }

  get roleText(): string {
    return roleText(this.RoleId, this.ctx.t);
  }

  get factoryName(): string {
    return currentFactoryName(this.MemberInfo);
  }

  /**
   * The kept records of the factory and its sub-factories: the report list the card opens lists
   * those, so the two numbers agree.
   */
  private keptCount(factoryId: string): number {
    const member = offlineStoreOf(this.ctx).read().memberData;
    const subFactories = isHaveSubFactory(member?.factories, factoryId, 'id');
    return keptOfFactories(listKept(this.ctx.storage), [factoryId, ...subFactories]).length;
  }

  private async showMember(): Promise<void> {
    const { ctx } = this;
    if (!session.token(ctx.storage)) return this.signOut();
    const current = this.latest('member');
    const res = await ctx.api.get<MemberRecord>('api/members/info');
    if (!current()) return;
    if (isOk(res) && res.data && typeof res.data === 'object') {
      this.setMember(res.data);
      await storeMemberData(offlineStoreOf(ctx), res.data).catch(() => undefined);
      return;
    }
    if (!session.token(ctx.storage)) {
      // The request client has ended a lost session and left for the sign-in page; of the
      // sign-out only the module is left to store, which some kinds of loss remove.
      session.setModule(ctx.storage, 'monitor');
      return;
    }
    if (res === undefined) {
      // No answer (no network, or an HTTP error): the session stays and the cached record shows.
      const cached = offlineStoreOf(ctx).read().memberData;
      if (cached && typeof cached === 'object') this.setMember(cached);
      return;
    }
    return this.signOut();
  }

  private setMember(member: MemberRecord): void {
    this.MemberInfo = member;
    this.RoleId = roleOf(member);
  }

  private signOut(): Promise<void> {
    const { storage, nav } = this.ctx;
    session.clear(storage);
    session.setModule(storage, 'monitor');
    return nav.relaunch(LOGIN_PAGE);
  }

  /** A fresh account tab on the same page: counters and member are fetched anew. */
  reload(): void {
    Object.assign(this, freshState());
    this.onLoad();
    void this.showMember();
  }

  openProfile(): Promise<void> {
    return this.ctx.nav.push(PROFILE_PAGE);
  }

  openReports(): Promise<void> {
    session.setModule(this.ctx.storage, 'patrol');
    return this.ctx.nav.relaunch(PATROL_REPORTS);
  }

  openMenu(item: MenuItem): Promise<void> {
    return this.ctx.nav.push(item.target);
  }
}
