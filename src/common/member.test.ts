/*
 * Checks the text helpers of the account pages with tables of inputs and expected results. Role
 * texts go through the real message tables instead of a stub, so a changed translation fails here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '@/messages';
import { areasText, currentFactoryName, isProfilePhone, roleOf, roleText } from './member';

const zh = createTranslator('zh').t;

describe('member texts', () => {
  it.each([
    [{ inspectionRole: 1 }, '管理员'],
    [{ inspectionRole: 2 }, '巡检员'],
    [{ inspectionRole: 5 }, '暂无角色'],
    [{ inspectionRole: null }, '暂无角色'],
    [{}, '暂无角色'],
  ])('role of %j is %s', (member, text) => {
    // null and a missing role become 0 in roleOf, while 5 passes through it unchanged; roleText
    // then gives all three the same text.
    expect(roleText(roleOf(member), zh)).toBe(text);
  });

  it('the role shows in English too', () => {
    expect(roleText(1, createTranslator('en').t)).toBe('Administrator');
  });

  // An empty factoryId is not looked up at all, so it gives the placeholder even when a factory in
  // the list carries the same empty id.
  it.each([
    [{ factoryId: 'b', factories: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }] }, 'B'],
    [{ factoryId: 'c', factories: [{ id: 'a', name: 'A' }] }, '--'],
    [{ factoryId: '', factories: [{ id: '', name: 'Nameless id' }] }, '--'],
    [{ factoryId: 'a' }, '--'],
    [null, '--'],
  ])('current factory of %j is %s', (member, name) => {
    expect(currentFactoryName(member)).toBe(name);
  });

  it.each([
    [{ groups: [{ id: '1', name: 'A', factoryId: 'f' }, { id: '2', name: 'B', factoryId: 'f' }] }, 'A,B,'],
    [{ groups: [] }, '--'],
    [{}, '--'],
  ])('areas of %j read %s', (member, text) => {
    expect(areasText(member)).toBe(text);
  });

  it.each([
    ['13912345678', true],
    ['16012345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['23912345678', false],
    ['1391234567a', false],
    ['', false],
  ])('phone %s passes the profile rule: %s', (text, passes) => {
    expect(isProfilePhone(text)).toBe(passes);
  });
});
