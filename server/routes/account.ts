// Sign-in, registration, SMS codes, password reset, the member record and member management.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { memberOf, queryOf } from '../core/context';
import { MESSAGES, ok, refuse, bad } from '../core/envelope';
import { asObject, integer, optionalText, text, textList, type Obj } from '../core/validate';
import { isPhone, isStrongPassword } from '../core/rules';
import { hashPassword, verifyPassword } from '../core/passwords';
import { newId } from '../core/ids';
import { param } from '../core/query';
import { isAdmin, visibleFactoryIds, withParents } from '../core/rights';
import type { MemberDoc } from '../store/types';
import { activeMember, activeMembers, findMemberByLogin, loginTaken, memberListEntry, memberRecord } from '../domain/members';
import { applyGrants, canManage } from '../domain/grants';
import { TOO_MANY } from '../core/limits';

const SMS_TTL_MS = 2 * 60_000;
/** The profile page's looser phone rule; an empty phone is allowed. */
const PROFILE_PHONE = /^(1[3-9]\d{9})?$/;
const PICTURE = /^(https?:\/\/\S{1,2040})?$/;

/** Counts a request of sign-in, registration or reset from this address; refused once it has had its share. */
function admitFrom(ctx: ServerContext, address: string): void {
  if (ctx.limits.signInAddress.blocked(address)) refuse(TOO_MANY);
  ctx.limits.signInAddress.add(address);
}

/** Wrong SMS codes lock the phone like wrong passwords lock an account, or six digits could be guessed. */
function takeSmsCode(ctx: ServerContext, phone: string, code: unknown): void {
  const key = `phone:${phone}`;
  const { failures } = ctx.limits;
  if (failures.blocked(key)) refuse(TOO_MANY);
  const sent = ctx.smsCodes.get(phone);
  if (!sent || typeof code !== 'string' || sent.code !== code || sent.expiresAt < ctx.now()) {
    failures.add(key);
    refuse(MESSAGES.badCode);
  }
  ctx.smsCodes.delete(phone);
  failures.clear(key);
}

async function newPassword(o: Obj, key = 'password'): Promise<string | undefined> {
  const password = optionalText(o, key, { max: 64 });
  if (!password) return undefined;
  if (!isStrongPassword(password)) refuse(MESSAGES.weakPassword);
  return hashPassword(password);
}

const roleOf = (o: Obj): number => integer(o, 'inspectionRole', 1, 2);

/** The profile fields every member may change on itself (on `target`, a copy). */
function applyProfile(ctx: ServerContext, target: MemberDoc, o: Obj): void {
  const nickName = optionalText(o, 'nickName', { max: 50 });
  const phone = optionalText(o, 'phone', { max: 20 });
  const picture = optionalText(o, 'picture', { max: 2048 });
  if (phone !== undefined && !PROFILE_PHONE.test(phone)) refuse(MESSAGES.badPhone);
  if (picture !== undefined && !PICTURE.test(picture)) bad('参数错误：picture 应为图片地址');
  if (phone && loginTaken(ctx.store.db, phone, target.id)) refuse(MESSAGES.duplicateUser);
  if (nickName !== undefined) target.nickName = nickName;
  if (phone !== undefined) target.phone = phone;
  if (picture !== undefined) target.picture = picture;
}

function grantsOf(o: Obj) {
  return {
    factoryId: optionalText(o, 'factoryId', { max: 100 }),
    factoryIds: textList(o, 'factoryIds', { max: 500 }),
    groupIds: textList(o, 'groupIds', { max: 5000 }),
    // The member editor and the new factory's grant send "menusIds", the area page "menusId".
    menuIds: textList(o, 'menusIds', { max: 200 }) ?? textList(o, 'menusId', { max: 200 }),
  };
}

/**
 * A new member without factories, areas or menus. Registration names its platform `platForm`, the
 * member editor `platform`; the caller hands over whichever its request carries.
 */
function newMemberDoc(
  now: number,
  f: { userName: string; phone: string; nickName: string; passwordHash: string; inspectionRole: number; platForm: unknown },
): MemberDoc {
  return {
    id: newId(now),
    userName: f.userName,
    phone: f.phone,
    nickName: f.nickName,
    picture: '',
    passwordHash: f.passwordHash,
    factoryId: '',
    factoryIds: [],
    groupIds: [],
    menuIds: [],
    inspectionRole: f.inspectionRole,
    enable: true,
    platform: f.platForm === 4 ? 4 : 3,
    createdAt: now,
  };
}

export default function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = () => ctx.store.db;

  app.post('/api/login', { config: { public: true } }, async (request) => {
    const o = asObject(request.body);
    const login = text(o, 'userName', { max: 100 }) || (optionalText(o, 'phone', { max: 20 }) ?? '');
    const password = text(o, 'password', { max: 100 });
    admitFrom(ctx, request.ip);
    const member = findMemberByLogin(db(), login);
    // Failures count per account, not per name: a member signs in by user name or by phone.
    const account = member ? `member:${member.id}` : `login:${login}`;
    const { failures } = ctx.limits;
    if (failures.blocked(account)) return refuse(TOO_MANY);
    // Counted before the slow check, so a burst sent all at once is held as well; a right password clears it.
    failures.add(account);
    const valid = member && member.enable && (await verifyPassword(password, member.passwordHash));
    if (!member || !valid) return refuse(MESSAGES.wrongLogin);
    failures.clear(account);
    return ok(ctx.sessions.issue(member.id));
  });

  app.post('/api/sms', { config: { public: true } }, async (request) => {
    const phone = text(asObject(request.body), 'phone', { max: 20 });
    if (!isPhone(phone)) return refuse(MESSAGES.badPhone);
    const { smsPhone, smsAddress } = ctx.limits;
    if (smsAddress.blocked(request.ip) || smsPhone.blocked(phone)) return refuse(TOO_MANY);
    smsAddress.add(request.ip);
    smsPhone.add(phone);
    ctx.smsCodes.set(phone, { code: ctx.settings.smsCode, expiresAt: ctx.now() + SMS_TTL_MS });
    ctx.notify(`SMS code for ${phone}: ${ctx.settings.smsCode} (demo: not sent)`);
    return ok(true);
  });

  app.post('/api/register', { config: { public: true } }, async (request) => {
    const o = asObject(request.body);
    admitFrom(ctx, request.ip);
    const userName = text(o, 'userName', { max: 50 }).trim();
    const phone = optionalText(o, 'phone', { max: 20 }) ?? '';
    const nickName = optionalText(o, 'nickName', { max: 50 }) ?? userName;
    if (!userName) return refuse('请输入用户名');
    if (phone && !isPhone(phone)) return refuse(MESSAGES.badPhone);
    if (loginTaken(db(), userName) || loginTaken(db(), phone)) return refuse(MESSAGES.duplicateUser);
    const passwordHash = await newPassword(o);
    if (!passwordHash) return refuse(MESSAGES.weakPassword);
    if (phone) takeSmsCode(ctx, phone, o.code);
    // Whatever the request asks, a new account starts as an inspector without factories.
    const member = newMemberDoc(ctx.now(), { userName, phone, nickName, passwordHash, inspectionRole: 2, platForm: o.platForm });
    ctx.store.write(() => {
      if (loginTaken(db(), userName) || loginTaken(db(), phone)) refuse(MESSAGES.duplicateUser);
      db().members.put(member);
    });
    return ok(member.id);
  });

  app.put('/api/reset/password', { config: { public: true } }, async (request) => {
    const o = asObject(request.body);
    admitFrom(ctx, request.ip);
    const phone = text(o, 'phone', { max: 20 });
    const password = text(o, 'password', { max: 64 });
    if (!isStrongPassword(password)) return refuse(MESSAGES.weakPassword);
    const member = phone ? activeMembers(db()).find((m) => m.phone === phone) : undefined;
    takeSmsCode(ctx, phone, o.code);
    if (!member) return refuse('该手机号未注册');
    const passwordHash = await hashPassword(password);
    ctx.store.write(() => {
      const current = activeMember(db(), member.id);
      if (!current) refuse('该手机号未注册');
      db().members.put({ ...current!, passwordHash });
      ctx.sessions.revokeMember(member.id);
    });
    return ok(true);
  });

  app.get('/api/members/info', async (request) => ok(memberRecord(db(), memberOf(request))));

  app.get('/api/members', async (request) => {
    const actor = memberOf(request);
    const factoryId = param(queryOf(request), 'factoryId');
    const visible = visibleFactoryIds(db(), actor);
    // A grant of a parent factory covers its sub-factories, so their lists name its members too.
    const wanted = factoryId ? (visible.has(factoryId) ? withParents(db(), factoryId) : []) : [...visible];
    const list = activeMembers(db())
      .filter((m) => m.factoryIds.some((id) => wanted.includes(id)))
      .map(memberListEntry);
    return ok({ list, count: list.length });
  });

  app.post('/api/member', async (request) => {
    const actor = memberOf(request);
    if (!isAdmin(actor)) return refuse(MESSAGES.noRight);
    const o = asObject(request.body);
    const userName = text(o, 'userName', { max: 50 }).trim();
    const nickName = text(o, 'nickName', { max: 50 });
    const phone = optionalText(o, 'phone', { max: 20 }) ?? '';
    const role = roleOf(o);
    if (!userName || !nickName) return refuse('请填写必填项');
    if (phone && !isPhone(phone)) return refuse(MESSAGES.badPhone);
    if (loginTaken(db(), userName) || loginTaken(db(), phone)) return refuse(MESSAGES.duplicateUser);
    const passwordHash = await newPassword(o);
    if (!passwordHash) return refuse(MESSAGES.weakPassword);
    const fresh = newMemberDoc(ctx.now(), { userName, phone, nickName, passwordHash, inspectionRole: role, platForm: o.platform });
    ctx.store.write(() => {
      if (loginTaken(db(), userName) || loginTaken(db(), phone)) refuse(MESSAGES.duplicateUser);
      db().members.put(applyGrants(db(), actor, fresh, grantsOf(o)));
    });
    return ok(fresh.id);
  });

  app.put('/api/member', async (request) => {
    const actor = memberOf(request);
    const o = asObject(request.body);
    const id = optionalText(o, 'id', { max: 100 }) ?? text(o, '_id', { max: 100 });
    const found = activeMember(db(), id);
    if (!found) return refuse(MESSAGES.unknownMember);
    if (!canManage(db(), actor, found)) return refuse(MESSAGES.noRight);
    const passwordHash = await newPassword(o);
    return ctx.store.write(() => {
      // Read again: the password hashing above let other requests run.
      const current = activeMember(db(), id);
      if (!current) return refuse(MESSAGES.unknownMember);
      if (!canManage(db(), actor, current)) return refuse(MESSAGES.noRight);
      let target = structuredClone(current);
      applyProfile(ctx, target, o);
      if (passwordHash) target.passwordHash = passwordHash;
      if (actor.id !== target.id) {
        const userName = optionalText(o, 'userName', { max: 50 });
        if (userName !== undefined && userName !== target.userName) {
          if (!userName.trim() || loginTaken(db(), userName, target.id)) return refuse(MESSAGES.duplicateUser);
          target.userName = userName;
        }
        if (o.inspectionRole !== undefined && o.inspectionRole !== null) target.inspectionRole = roleOf(o);
      }
      // A new password ends every other session of the member, so a token taken earlier dies with
      // the old password; a member changing its own keeps the session it changed it from.
      if (passwordHash) ctx.sessions.revokeMember(target.id, actor.id === target.id ? request.sessionHash : undefined);
      // Nobody raises its own role; an administrator may still change its own grants.
      if (actor.id !== target.id || isAdmin(actor)) target = applyGrants(db(), actor, target, { ...grantsOf(o), menuIds: undefined });
      db().members.put(target);
      return ok(true);
    });
  });

  app.put('/api/reset/authority', async (request) => {
    const actor = memberOf(request);
    const o = asObject(request.body);
    const id = text(o, 'id', { max: 100 });
    const grants = grantsOf(o);
    return ctx.store.write(() => {
      const current = activeMember(db(), id);
      if (!current) return refuse(MESSAGES.unknownMember);
      if (!canManage(db(), actor, current)) return refuse(MESSAGES.noRight);
      // An empty menu list leaves the menus as they are.
      const target = applyGrants(db(), actor, current, { ...grants, menuIds: grants.menuIds?.length ? grants.menuIds : undefined });
      if (actor.id !== target.id && o.inspectionRole !== undefined && o.inspectionRole !== null) target.inspectionRole = roleOf(o);
      db().members.put(target);
      return ok(true);
    });
  });

  app.post('/api/member/logout', async (request) => {
    const actor = memberOf(request);
    const id = text(asObject(request.body), 'id', { max: 100 });
    if (id !== actor.id) return refuse(MESSAGES.noRight);
    // Its sessions stay, so a phone still holding one learns that the account is gone (Tag -1).
    ctx.store.write(() => db().members.put({ ...actor, deleted: true, enable: false }));
    return ok(true);
  });
}
