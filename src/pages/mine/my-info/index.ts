import { Page } from '@/runtime/page';
import * as session from '@/common/session';
import { dataOf, isOk } from '@/common/api';
import { offlineStoreOf } from '@/common/offline';
import { uploadHeaders } from '@/common/request';
import type { MemberRecord } from '@/common/records';
import { UPLOAD_TIMEOUT, uploadedUrl } from '@/components/UniChooseimg/photoList';
import { areasText, isProfilePhone, roleOf, roleText } from '@/common/member';
import { FIRST_RUN_KEY, hasUnsentEdits } from './leave';

export const LOGIN_PAGE = '/pages/login/login';
export const DEFAULT_AVATAR = '/static/my/header.svg';
/** The sign-in page opens this long after a deletion, so its toast can be read. */
export const DELETION_DELAY = 1000;

type EditedField = 'nickName' | 'phone' | 'picture';

/** The profile: avatar, nickname and phone edits, logout and account deletion. */
export default class MyInfoPage extends Page {
  memberInfo: Partial<MemberRecord> = {};
  RoleId = 0;
  nickDialog = false;
  nickInput = '';
  phoneDialog = false;
  phoneInput = '';

  onLoad(): Promise<void> {
    return this.loadMember();
  }

  onShow(): void {
    this.setTitle(this.ctx.t('mine.title1'));
  }

  get roleText(): string {
    return roleText(this.RoleId, this.ctx.t);
  }

  get areasText(): string {
    return areasText(this.memberInfo);
  }

  private async loadMember(): Promise<void> {
    const current = this.latest('member');
    const data = dataOf(await this.ctx.api.get<MemberRecord>('api/members/info'));
    if (!current() || !data || typeof data !== 'object') return;
    this.memberInfo = data;
    this.RoleId = roleOf(data);
    this.ctx.platform.keyboard.hide();
  }

  openNickname(): void {
    this.nickInput = this.memberInfo.nickName ?? '';
    this.nickDialog = true;
  }

  /** Any text goes, an empty one too. */
  async confirmNickname(): Promise<void> {
    if (this.busy.save) return;
    this.nickDialog = false;
    await this.exclusive('save', () => this.save('nickName', this.nickInput));
  }

  openPhone(): void {
    this.phoneInput = this.memberInfo.phone ?? '';
    this.phoneDialog = true;
  }

  /** A number that fails the rule keeps the dialog open. */
  async confirmPhone(): Promise<void> {
    if (this.busy.save) return;
    const phone = this.phoneInput;
    if (!isProfilePhone(phone)) {
      this.ctx.ui.toast({ title: this.ctx.t('mine.tip3'), icon: 'error' });
      return;
    }
    this.phoneDialog = false;
    await this.exclusive('save', () => this.save('phone', phone));
  }

  cancelDialog(): void {
    this.nickDialog = false;
    this.phoneDialog = false;
  }

  /** One image from the album or the camera; a cancelled pick or a failed upload changes nothing. */
  changeAvatar(): Promise<void> {
    return this.exclusive('save', async () => {
      const url = await this.uploadPicked();
      if (url !== undefined) await this.save('picture', url);
    }).then(() => undefined);
  }

  private async uploadPicked(): Promise<string | undefined> {
    const { platform, storage, app } = this.ctx;
    try {
      const [file] = await platform.images.choose({ count: 1, sourceType: ['album', 'camera'] });
      if (!file) return undefined;
      const response = await platform.http.upload({
        url: this.ctx.api.url('api/upload'),
        filePath: file,
        name: 'file',
        headers: uploadHeaders(app.globalData, storage, platform.clock, platform.ids),
        timeout: UPLOAD_TIMEOUT,
      });
      return uploadedUrl(response);
    } catch {
      return undefined;
    }
  }

  /**
   * Sends the whole record with the edited field. After a refusal the edited value stays shown
   * until the next load; the request client has told why.
   */
  private async save(field: EditedField, value: string): Promise<void> {
    this.memberInfo[field] = value;
    const res = await this.ctx.api.put('api/member', { ...this.memberInfo });
    if (!isOk(res)) return;
    this.ctx.ui.toast({ title: this.ctx.t('mine.tip4'), icon: 'success' });
    await this.loadMember();
  }

  async logout(): Promise<void> {
    const { ctx } = this;
    const answer = await ctx.ui.modal({
      title: ctx.t('delete.text1'),
      content: ctx.t('mine.tip7'),
      confirmText: ctx.t('delete.text3'),
      cancelText: ctx.t('delete.text4'),
      showCancel: true,
    });
    if (!answer.confirm) return;
    const store = offlineStoreOf(ctx);
    // Edits no upload carried stay, as after a lost session, so the next sign-in sends them.
    // A refused removal is told by the cache itself; signing out goes on.
    if (!hasUnsentEdits(store.read())) await store.remove().catch(() => undefined);
    session.clear(ctx.storage);
    await ctx.nav.relaunch(LOGIN_PAGE);
  }

  deleteAccount(): Promise<void> {
    return this.exclusive('delete', async () => {
      const { ctx } = this;
      const answer = await ctx.ui.modal({ title: ctx.t('delete.text1'), content: ctx.t('mine.tip8'), showCancel: true });
      if (!answer.confirm) return;
      const res = await ctx.api.post('api/member/logout', { id: this.memberInfo.id });
      if (!isOk(res)) {
        ctx.ui.toast({ title: ctx.t('mine.tip6'), icon: 'none' });
        return;
      }
      await offlineStoreOf(ctx).remove().catch(() => undefined);
      session.clear(ctx.storage);
      ctx.storage.remove(FIRST_RUN_KEY);
      ctx.ui.toast({ title: ctx.t('mine.tip5'), icon: 'none' });
      await this.closingDelay(DELETION_DELAY);
      await ctx.nav.relaunch(LOGIN_PAGE);
    }).then(() => undefined);
  }
}
