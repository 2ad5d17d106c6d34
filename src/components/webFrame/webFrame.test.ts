/*
 * Checks `frameState` as a pure function, without mounting a component. One table of cases runs
 * through a single assertion, and each row gives the address, the two flags and the whole state
 * expected back.
 */
import { describe, expect, it } from 'vitest';
import { frameState } from './webFrame';

const PAGE = 'https://example.com/public/privacy.html';

describe('a web page screen', () => {
  it.each([
    ['with progress, no address yet', '', true, true, { bar: false, frame: false, src: undefined }],
    ['with progress, loading', PAGE, true, true, { bar: true, frame: true, src: PAGE }],
    ['with progress, loaded', PAGE, true, false, { bar: false, frame: true, src: PAGE }],
    ['without progress, no address', '', false, true, { bar: false, frame: true, src: undefined }],
    ['without progress, loading', PAGE, false, true, { bar: false, frame: true, src: PAGE }],
  ])('%s', (_case, src, progress, loading, state) => {
    // `toEqual` treats an undefined `src` like an absent one.
    expect(frameState(src, progress, loading)).toEqual(state);
  });
});
