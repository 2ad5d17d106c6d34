/*
 * Checks the lookup of a picker's row by id, where -1 means no match.
 */
import { describe, expect, it } from 'vitest';
import { rowOfId } from './sheets';

const areas = [{ id: 'g1' }, { id: 'g2' }, { id: 'g3' }];
/**
 * The placeholder is an entry of its own here, so an unchosen power class finds row 0, while areas
 * have no such entry.
 */
const powers = [{ id: '' }, { id: 'p1' }, { id: 'p2' }];

describe('the row an editor picker opens on', () => {
  it.each([
    ['the chosen area', areas, 'g3', 2],
    ['no area chosen', areas, '', -1],
    ['an area of another factory', areas, 'g9', -1],
    ['no id at all', areas, undefined, -1],
    ['a power class not chosen: the placeholder', powers, '', 0],
    ['the chosen power class', powers, 'p2', 2],
  ])('%s', (_case, list, id, expected) => {
    expect(rowOfId(list, id)).toBe(expected);
  });
});
