/*
 * Checks how the session accessors read stored values of the wrong shape and what ending a session
 * removes. Each case starts from a fresh in-memory storage, writes raw values or uses the setters,
 * then reads back through the accessors.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import * as session from './session';

describe('stored session', () => {
  // A list is also of type object, so it needs its own row. A numeric id stays in the record, but
  // the id reader answers ''.
  it.each([
    ['an object', { _id: 'f1', factoryName: 'A' }, { _id: 'f1', factoryName: 'A' }, 'f1'],
    ['nothing', undefined, {}, ''],
    ['a text', 'f1', {}, ''],
    ['a list', [{ _id: 'f1' }], {}, ''],
    ['an id that is no text', { _id: 7 }, { _id: 7 }, ''],
  ])('reads the chosen factory from %s', (_name, stored, factory, id) => {
    const { storage } = createMemoryPlatform();
    if (stored !== undefined) storage.set('factory', stored);
    expect(session.chosenFactory(storage)).toEqual(factory);
    expect(session.chosenFactoryId(storage)).toBe(id);
  });

  it.each([
    ['monitor', 'monitor'],
    ['patrol', 'patrol'],
    ['other', ''],
    [3, ''],
  ])('reads the module %s as %s', (stored, expected) => {
    const { storage } = createMemoryPlatform();
    storage.set('type', stored);
    expect(session.module(storage)).toBe(expected);
  });

  // Just the boolean true switches it on; the text 'true' counts as off.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('reads the displacement switch %s as %s', (stored, expected) => {
    const { storage } = createMemoryPlatform();
    if (stored !== undefined) storage.set('isShowFFZ', stored);
    expect(session.displacementShown(storage)).toBe(expected);
  });

  it('ends the session and keeps everything else', () => {
    const { storage } = createMemoryPlatform();
    session.setToken(storage, 'tok');
    session.setMemberId(storage, 'm1');
    session.setModule(storage, 'patrol');
    session.setChosenFactory(storage, { _id: 'f1' });
    session.setChosenFactoryIndex(storage, 2);
    storage.set('locale', 'en');
    session.clear(storage);
    expect([session.token(storage), session.memberId(storage), session.module(storage), session.chosenFactoryIndex(storage)]).toEqual(['', '', '', -1]);
    // Read raw, because the accessor would answer an empty record for a leftover text as well.
    expect(storage.get('factory')).toBe('');
    expect(storage.get('locale')).toBe('en');
  });
});
