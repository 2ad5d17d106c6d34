/*
 * Edits one save request in place and sends it as a new or a changed member. Opening the page
 * fills the request from the URL's entry, if there is one, and then loads the factories, whose
 * areas are ticked from the ids in that request. From then on the ticks in the area sheet decide:
 * saving derives the factory and area ids from them, checks the fields and sends the whole
 * request. After a success the page beneath is told to refresh and this page closes.
 */
import { Page, type Query } from '@/runtime/page';
import { readParams } from '@/runtime/query';
import { dataOf, isOk } from '@/common/api';
import { isPassword, isPhone } from '@/common/accountRules';
import { changedMemberTemplate, newMemberTemplate, type FactoryArea, type FactoryRecord, type MemberListEntry, type MemberSaveRequest } from '@/common/records';
import { preTick, sheetChoice, sheetOf, tickArea, tickFactory, withoutSpaces, type SheetFactory } from '@/common/factoryTree';

/**
 * Applies to adding only; a changed member closes the page without a wait.
 */
const ADDED_BACK_DELAY_MS = 1000;
const HIDE_LOADING_DELAY = 500;

/**
 * `type` is the value sent as the member's `inspectionRole`, while the page remembers the choice
 * by its position in the list.
 */
export interface Role {
  type: 1 | 2;
  name: string;
}

/** Adds a member to the organisation or changes one: name, phone, password, role and areas. */
export default class AddUserPage extends Page {
  /** 0 adding, 1 changing a member. */
  isEdit = 0;
  /**
   * This object is itself the request body, so input and role choices write straight into it.
   */
  obj: MemberSaveRequest;
  /** The area sheet: the factories with their areas, ticks and arrows. */
  items: SheetFactory[] = [];
  /**
   * Passed to each area tick and replaced by its result, which carries the current factory from
   * one tick to the next.
   */
  selectFactoryId = '';
  /**
   * What the Area row lists. It is replaced on confirming, so it can differ from the ticks while
   * the sheet is open.
   */
  selectShow: FactoryArea[] = [];
  roleList: Role[];
  /** The chosen role in `roleList`; -1 for none. */
  rollIndex = -1;
  sheetOpen = false;

  constructor(ctx: Page['ctx']) {
    super(ctx);
    this.obj = newMemberTemplate(ctx.platform.system.get().osName);
    this.roleList = [
      { type: 1, name: ctx.t('mine.text1') },
      { type: 2, name: ctx.t('mine.text26') },
    ];
  }

  onLoad(query: Query): void {
    const entry = readParams<MemberListEntry>(query);
    if (entry && typeof entry === 'object') {
      this.obj = changedMemberTemplate(entry);
      // Starts from the main factory alone; a save replaces the list with the factories of the
      // ticked areas.
      this.obj.factoryIds = [this.obj.factoryId];
      // Cleared so that an untouched field is sent empty and does not count as a new password.
      this.obj.password = '';
      // A role type outside the list gives -1, which counts as not chosen and is refused on
      // saving.
      if (this.obj.inspectionRole) this.rollIndex = this.roleList.findIndex((role) => role.type === this.obj.inspectionRole);
      this.isEdit = 1;
    }
    // Comes after the request is filled, because loading ticks the areas named in `obj.groupIds`.
    void this.loadFactories();
  }

  onShow(): void {
    this.setTitle(this.ctx.t('factory.title5'));
  }

  async loadFactories(): Promise<void> {
    const res = await this.ctx.api.get<FactoryRecord[]>('api/factories');
    this.ctx.timers.setTimeout(() => this.ctx.ui.hideLoading(), HIDE_LOADING_DELAY);
    const list = dataOf(res);
    // A failed load leaves the sheet empty, and with no area to tick a save stops at the required
    // fields.
    if (!Array.isArray(list)) return;
    this.items = sheetOf(list);
    if (!this.obj.groupIds.length) return;
    preTick(this.items, this.obj.groupIds);
    // Confirming here lists the ticked areas in the Area row without the user opening the sheet.
    this.confirmSheet();
  }

  openSheet(): void {
    this.sheetOpen = true;
  }

  /** Closed without OK: the Area row keeps what it listed. */
  closeSheet(): void {
    this.sheetOpen = false;
  }

  toggleSheetFactory(index: number): void {
    const factory = this.items[index];
    if (factory) factory.show = !factory.show;
  }

  tickFactory(index: number): void {
    tickFactory(this.items, index);
  }

  tickArea(factoryIndex: number, areaIndex: number): void {
    this.selectFactoryId = tickArea(this.items, factoryIndex, areaIndex, this.selectFactoryId);
  }

  confirmSheet(): void {
    this.sheetOpen = false;
    this.selectShow = sheetChoice(this.items).shown;
  }

  /** The Area row: every area followed by a comma. */
  get areaText(): string {
    return this.selectShow.map((area) => `${area.name},`).join('');
  }

  chooseRole(index: number): void {
    const role = this.roleList[index];
    if (!role) return;
    this.rollIndex = index;
    this.obj.inspectionRole = role.type;
  }

  input(field: 'nickName' | 'phone' | 'password', text: string): void {
    this.obj[field] = withoutSpaces(text);
  }

  private toast(title: string): void {
    this.ctx.ui.toast({ title, icon: 'none' });
  }

  save(): Promise<void> {
    return this.exclusive('save', () => this.saveMember()).then(() => undefined);
  }

  private async saveMember(): Promise<void> {
    const obj = this.obj;
    // Replaced on every save, not added to, so repeating a save after a refused check sends each
    // area once.
    const { factoryIds, groupIds } = sheetChoice(this.items);
    obj.factoryIds = factoryIds;
    obj.groupIds = groupIds;
    if (!obj.nickName || !groupIds.length || !obj.phone || this.rollIndex < 0) return this.toast(this.ctx.t('factory.tip14'));
    if (!isPhone(obj.phone)) return this.toast(`${this.ctx.t('factory.tip15')}!`);
    obj.userName = obj.phone;
    // Read after the check for areas, so it is not reached with an empty choice.
    obj.factoryId = factoryIds[0];
    const adding = !this.isEdit;
    // Only a new member must have a password; for a changed one an empty field goes on to the
    // request.
    if (adding && !obj.password) return this.toast(this.ctx.t('factory.tip14'));
    // A new password for a changed member meets the same rule; left empty, the old one stays.
    if (obj.password && !isPassword(obj.password)) return this.toast(this.ctx.t('factory.tip16'));
    const res = adding ? await this.ctx.api.post('api/member', obj) : await this.ctx.api.put('api/member', obj);
    // Returns before anything is reset, so the entries stay for another try.
    if (!isOk(res) || !res.data) return;
    this.toast(this.ctx.t('tabbar.success3'));
    // The refresh event waits with the closing, so the page beneath hears of a new member only
    // when the delay ends.
    if (adding) await this.closingDelay(ADDED_BACK_DELAY_MS);
    this.ctx.events.emit('refreshPreviousPage', { data: {} });
    await this.ctx.nav.back();
  }
}
