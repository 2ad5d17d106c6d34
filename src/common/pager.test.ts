/*
 * Checks the pager's paging, its dropping of late answers and its reload rules against in-memory
 * fetches, with no server. Where timing matters, the fetch from `held` keeps each request pending,
 * so a test can start overlapping loads and settle them in any order. Such tests release an answer
 * by its position in `calls` and then await the matching pager promise before looking at the
 * state.
 */
import { describe, expect, it } from 'vitest';
import { Pager, type PageOf } from './pager';

/** A fetch whose answers the test releases one by one. */
function held() {
  // In order of request, not of page: a repeated page 1 gets an entry of its own.
  const calls: { index: number; resolve: (page: PageOf<number> | undefined) => void }[] = [];
  const fetch = (index: number) => new Promise<PageOf<number> | undefined>((resolve) => calls.push({ index, resolve }));
  return { calls, fetch };
}

/**
 * Rows are numbered from 1 across pages, so `pageOf(2, 10, 11)` holds only 11; a page past the
 * total is empty rather than a negative length.
 */
const pageOf = (index: number, size: number, total: number): PageOf<number> => ({
  rows: Array.from({ length: Math.max(0, Math.min(size, total - (index - 1) * size)) }, (_, i) => (index - 1) * size + i + 1),
  total,
});

describe('pager', () => {
  it('appends pages until the total is shown', async () => {
    const pager = new Pager({ size: 10, fetch: async (index) => pageOf(index, 10, 11) });
    await pager.reload();
    expect(pager.rows).toHaveLength(10);
    // 1 * 10 is below 11; after the second page 2 * 10 covers it, although that page brought one
    // row.
    expect(pager.finished).toBe(false);
    expect(await pager.more()).toBe(true);
    expect(pager.rows).toEqual(Array.from({ length: 11 }, (_, i) => i + 1));
    expect(pager.finished).toBe(true);
    expect(await pager.more()).toBe(false);
  });

  it('asks for nothing while a page is in flight', async () => {
    const { calls, fetch } = held();
    const pager = new Pager({ size: 10, fetch });
    const first = pager.reload();
    calls[0].resolve(pageOf(1, 10, 30));
    await first;
    const second = pager.more();
    // The first `more` sets `loading` before it awaits, so this call returns at once and adds
    // nothing to `calls`.
    expect(await pager.more()).toBe(false);
    expect(calls.map((c) => c.index)).toEqual([1, 2]);
    calls[1].resolve(pageOf(2, 10, 30));
    await second;
    expect(pager.pageIndex).toBe(2);
  });

  it('keeps the page number after a failed next page, so the next reach-bottom asks again', async () => {
    let fail = true;
    const asked: number[] = [];
    const pager = new Pager({
      size: 10,
      fetch: async (index) => {
        asked.push(index);
        if (index === 2 && fail) return undefined;
        return pageOf(index, 10, 25);
      },
    });
    await pager.reload();
    expect(await pager.more()).toBe(false);
    expect(pager.pageIndex).toBe(1);
    expect(pager.rows).toHaveLength(10);
    fail = false;
    expect(await pager.more()).toBe(true);
    // Page 2 is asked twice because `pageIndex` moves on only after an answer with rows.
    expect(asked).toEqual([1, 2, 2]);
    expect(pager.rows).toHaveLength(20);
  });

  it('drops an answer that a reload superseded', async () => {
    const { calls, fetch } = held();
    const pager = new Pager({ size: 10, fetch });
    const old = pager.reload();
    const fresh = pager.reload();
    // The newer reload is answered first; the older one then finds its generation outdated and
    // must leave [7] alone.
    calls[1].resolve({ rows: [7], total: 1 });
    await fresh;
    calls[0].resolve({ rows: [1, 2, 3], total: 3 });
    await old;
    expect(pager.rows).toEqual([7]);
    expect(pager.total).toBe(1);
  });

  it('drops a next page that arrives after a reload or a clear', async () => {
    const { calls, fetch } = held();
    // With size 1 and total 5 the list is unfinished after one row; size 10 would make `more`
    // return without a request.
    const pager = new Pager({ size: 1, fetch });
    const first = pager.reload();
    calls[0].resolve({ rows: [1], total: 5 });
    await first;
    const next = pager.more();
    pager.clear();
    calls[1].resolve({ rows: [2], total: 5 });
    await next;
    expect(pager.rows).toEqual([]);
    expect(pager.loading).toBe(false);
  });

  it('keeps the rows shown while page 1 reloads when asked to, and empties them at a failure', async () => {
    const { calls, fetch } = held();
    const pager = new Pager({ size: 10, fetch, onReload: 'keepUntilAnswer' });
    const first = pager.reload();
    calls[0].resolve({ rows: [1, 2], total: 2 });
    await first;
    const again = pager.reload();
    // Looked at before the answer is released, since the old rows and total must stand while
    // loading.
    expect([pager.rows, pager.total, pager.loading]).toEqual([[1, 2], 2, true]);
    calls[1].resolve({ rows: [3], total: 1 });
    await again;
    expect([pager.rows, pager.total]).toEqual([[3], 1]);
    const failing = pager.reload();
    calls[2].resolve(undefined);
    await failing;
    expect([pager.rows, pager.total, pager.failed]).toEqual([[], 0, true]);
  });

  it('keeps rows, total and page number through a failed reload when that is the list\'s rule', async () => {
    const { calls, fetch } = held();
    const pager = new Pager({ size: 2, fetch, onReload: 'keepOnFailure' });
    const first = pager.reload();
    calls[0].resolve({ rows: [1, 2], total: 5 });
    await first;
    const second = pager.more();
    calls[1].resolve({ rows: [3, 4], total: 5 });
    await second;
    const failing = pager.reload();
    expect([pager.rows, pager.loading]).toEqual([[1, 2, 3, 4], true]);
    calls[2].resolve(undefined);
    await failing;
    expect([pager.rows, pager.total, pager.pageIndex, pager.failed]).toEqual([[1, 2, 3, 4], 5, 2, true]);
    // Not awaited, as its answer is never released; the request itself is recorded synchronously.
    // Page 3 shows that the failed reload put `pageIndex` back to 2.
    void pager.more();
    expect(calls.at(-1)!.index).toBe(3);
  });

  it('marks a failed first page and empties the rows', async () => {
    // The row type is given because a fetch that yields only undefined leaves nothing to infer it
    // from.
    const pager = new Pager<number>({ size: 10, fetch: async () => undefined });
    expect(await pager.reload()).toBe(false);
    expect(pager.failed).toBe(true);
    expect(pager.rows).toEqual([]);
    expect(pager.loading).toBe(false);
  });
});
