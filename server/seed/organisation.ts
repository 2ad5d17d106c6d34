// Two factories (one with two sub-factories), their areas, and the two demo members.
import type { FactoryDoc, MemberDoc } from '../store/types';
import { seedPasswordHash } from '../core/passwords';
import { DAY } from '../core/time';
import { factoryId, memberId, menuId } from './ids';

/**
 * Supplies the fixed factories, areas and members that the rest of the seed refers to. Areas and
 * factory ids are shared constants: machines are placed by them and members are granted access
 * through them, so an id changed here moves everywhere at once. The two builder functions turn
 * them into store documents, where only the creation times depend on `now`. The accounts listed
 * first repeat user names and passwords that the member builder hashes separately, so both places
 * must change together.
 */
export const DEMO_ACCOUNTS = [
  { userName: 'demo', password: 'demo1234', role: '管理员 / administrator' },
  { userName: 'inspector', password: 'inspect1234', role: '巡检员 / inspector' },
];

/** Area ids are creation times in milliseconds, as the app makes them. */
export const AREAS = {
  plantOffice: { name: '厂区总控', sonID: '1704067200001' },
  pumpRoom: { name: '泵房', sonID: '1704067200011' },
  compressorRoom: { name: '压缩机房', sonID: '1704067200012' },
  coolingWater: { name: '循环水站', sonID: '1704067200021' },
  airStation: { name: '空压站', sonID: '1704067200022' },
  intake: { name: '取水泵站', sonID: '1704067200031' },
  dosing: { name: '加药间', sonID: '1704067200032' },
  blowers: { name: '风机房', sonID: '1704067200033' },
};

/**
 * `chemical` is the parent of the next two, while `water` stands alone. Machines belong to the two
 * sub-factories and to `water`, none directly to the parent.
 */
export const FACTORY = {
  chemical: factoryId(1),
  chemicalOne: factoryId(11),
  chemicalTwo: factoryId(12),
  water: factoryId(2),
};

/**
 * A null `parentId` marks a root factory. The name matters beyond display: for a root it decides
 * which address is used.
 */
function factory(id: string, name: string, abbreviation: string, parentId: string | null, groups: FactoryDoc['groups'], showDisplacementPeak: boolean, createdAt: number): FactoryDoc {
  // The areas are copied, so editing a stored factory does not alter the shared AREAS entries that
  // the other seed modules read.
  return {
    _id: id,
    factoryName: name,
    abbreviation,
    address: parentId ? '江苏省南京市化学工业园区' : name.includes('水务') ? '江苏省苏州市滨江大道 18 号' : '江苏省南京市化学工业园区',
    parentId,
    groups: groups.map((g) => ({ ...g })),
    settings: { inspectionSettings: { showDisplacementPeak } },
    mode: [1, 2],
    position: null,
    industryId: '',
    platForm: 3,
    source: 1,
    createdAt,
  };
}

export function factories(now: number): FactoryDoc[] {
  // Each area is listed under exactly one factory, and the machine table has to agree with that
  // split. The displacement peak setting is off for the water plant only.
  return [
    factory(FACTORY.chemical, '华东化工厂', 'HDHG', null, [AREAS.plantOffice], true, now - 400 * DAY),
    factory(FACTORY.chemicalOne, '华东化工一分厂', 'HDHG1', FACTORY.chemical, [AREAS.pumpRoom, AREAS.compressorRoom], true, now - 380 * DAY),
    factory(FACTORY.chemicalTwo, '华东化工二分厂', 'HDHG2', FACTORY.chemical, [AREAS.coolingWater, AREAS.airStation], true, now - 370 * DAY),
    factory(FACTORY.water, '滨江水务厂', 'BJSW', null, [AREAS.intake, AREAS.dosing, AREAS.blowers], false, now - 200 * DAY),
  ];
}

/**
 * The first two are also the collectors named in the seeded inspection records, so those records
 * depend on both members existing.
 */
export const MEMBER = { demo: memberId(1), inspector: memberId(2), pumpInspector: memberId(3), supervisor: memberId(4) };

/**
 * `factoryIds` names root factories, never sub-factories, and `factoryId` is always one of them.
 * The areas in `groupIds` may lie in a sub-factory of a granted root, as with the pump inspector.
 */
export function members(now: number): MemberDoc[] {
  // Taken from AREAS, so a new area reaches the demo member without a change here; the other
  // members list theirs by hand.
  const all = Object.values(AREAS).map((a) => a.sonID);
  return [
    {
      id: MEMBER.demo,
      userName: 'demo',
      phone: '13800138000',
      nickName: '演示管理员',
      picture: '',
      passwordHash: seedPasswordHash('demo1234', 'trellan-demo'),
      factoryId: FACTORY.chemical,
      factoryIds: [FACTORY.chemical, FACTORY.water],
      groupIds: all,
      menuIds: [menuId(1), menuId(2), menuId(3)],
      inspectionRole: 1,
      enable: true,
      platform: 3,
      createdAt: now - 400 * DAY,
    },
    {
      id: MEMBER.inspector,
      userName: 'inspector',
      phone: '13900139000',
      nickName: '巡检员小王',
      picture: '',
      passwordHash: seedPasswordHash('inspect1234', 'trellan-inspector'),
      factoryId: FACTORY.water,
      factoryIds: [FACTORY.water],
      groupIds: [AREAS.intake.sonID, AREAS.dosing.sonID, AREAS.blowers.sonID],
      menuIds: [menuId(1)],
      inspectionRole: 2,
      enable: true,
      platform: 3,
      createdAt: now - 150 * DAY,
    },
    // Granted the parent factory, working in two areas of its first sub-factory.
    {
      id: MEMBER.pumpInspector,
      userName: '13700137000',
      phone: '13700137000',
      nickName: '巡检员小李',
      picture: '',
      passwordHash: seedPasswordHash('pump1234', 'trellan-pump-inspector'),
      factoryId: FACTORY.chemical,
      factoryIds: [FACTORY.chemical],
      groupIds: [AREAS.pumpRoom.sonID, AREAS.compressorRoom.sonID],
      menuIds: [menuId(1)],
      inspectionRole: 2,
      enable: true,
      platform: 3,
      createdAt: now - 120 * DAY,
    },
    // A member of both root factories, listed for each of them.
    {
      id: MEMBER.supervisor,
      userName: '13600136000',
      phone: '13600136000',
      nickName: '主管老陈',
      picture: '',
      passwordHash: seedPasswordHash('chief1234', 'trellan-supervisor'),
      factoryId: FACTORY.chemical,
      factoryIds: [FACTORY.chemical, FACTORY.water],
      groupIds: [AREAS.plantOffice.sonID, AREAS.intake.sonID],
      menuIds: [menuId(1)],
      inspectionRole: 2,
      enable: true,
      platform: 3,
      createdAt: now - 100 * DAY,
    },
  ];
}
