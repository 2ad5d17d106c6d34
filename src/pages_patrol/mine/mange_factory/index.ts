import { FactoryTreePage } from '@/common/factoryTreePage';
import type { MemberRecord } from '@/common/records';

export const ROUTES = {
  addFactory: '/pages_patrol/mine/add_factory',
  editFactory: '/pages_patrol/mine/edit_factory',
  addUser: '/pages_patrol/mine/add_user',
};

/** The member's factories, their areas and the members in each area. */
export default class MangeFactoryPage extends FactoryTreePage {
  protected readonly placement = 'first' as const;
  protected readonly titleKey = 'factory.title2';
  /** Gates the two buttons; a member without a role keeps 1, as the server decides every right. */
  inspectionRole = 1;
  memberData: Partial<MemberRecord> = {};

  async loadMember(): Promise<void> {
    const member = await this.fetchMember(false);
    if (!member) return;
    this.memberData = member;
    if (member.inspectionRole) this.inspectionRole = member.inspectionRole;
  }

  /** The two buttons show with a tree on screen, for administrators. */
  get showsRoleButtons(): boolean {
    return this.items.length > 0 && this.inspectionRole === 1;
  }

  open(route: keyof typeof ROUTES): void {
    void this.ctx.nav.push(ROUTES[route]);
  }
}
