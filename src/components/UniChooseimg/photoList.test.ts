/*
 * Drives PhotoList on a page of the test app and checks what the surrounding form would receive. A
 * test queues files with pick and calls add; the upload stub then answers by file name or parks
 * the request in held, so that the test can settle uploads in an order it chooses. Results are
 * read back from the emitted URL lists, the toasts and modals, and the recorded picker and upload
 * calls. uploadedUrl is tested first on its own, because it tells a usable answer from a failed
 * one.
 */
import { describe, expect, it } from 'vitest';
import { signatureOf } from '@/common/request';
import { createTestApp } from '@/testing/testApp';
import type { HttpResponse, UploadRequest } from '@/platform/types';
import { PhotoList, uploadedUrl, type PhotoOptions } from './photoList';

const stored = (url: string): HttpResponse => ({ statusCode: 200, data: JSON.stringify({ status: 200, data: url }) });
/**
 * The HTTP status is 200 here and the outcome sits in the inner status, so a check of statusCode
 * alone would take this answer for a success.
 */
const envelope = (status: number): HttpResponse => ({ statusCode: 200, data: JSON.stringify({ status, data: null }) });

/** A chooser on a page of the test app; uploads answer by file name, or are held for the test. */
async function setup(options: Partial<PhotoOptions> = {}, answers: Record<string, HttpResponse | 'fail'> = {}) {
  // Resolvers of unanswered uploads in the order they started: after a pick of two files, held[1]
  // settles the second.
  const held: ((response: HttpResponse) => void)[] = [];
  const upload = async (req: UploadRequest): Promise<HttpResponse> => {
    const answer = answers[req.filePath];
    // Rejects like a broken connection, which PhotoList catches itself, unlike the answers that
    // arrive and are judged by uploadedUrl.
    if (answer === 'fail') throw new Error('network down');
    if (answer) return answer;
    // Stays pending until the test calls the resolver, and the photo counts in list.uploading for
    // that long.
    return new Promise((resolve) => held.push(resolve));
  };
  const app = await createTestApp({ storage: { token: 'tok-1' }, upload });
  // The home's no-factory prompt is declined, so the page stays and nothing checks the made-up token.
  app.platform.feedback.answers.push(false);
  const page = await app.open('/pages/login/home');
  const events: string[][] = [];
  const list = new PhotoList(page.ctx, () => ({ MaxNumber: 9, sourceTypeIndex: 3, ...options }), (urls) => events.push(urls));
  // Each call queues one batch for one opening of the picker; with nothing queued, add ends
  // without an upload.
  const pick = (...files: string[]) => app.platform.picks.push(files);
  const toasts = () => app.platform.feedback.toasts.map((t) => t.title);
  return { app, list, events, pick, held, toasts, platform: app.platform };
}

describe('upload answers', () => {
  // A body may come as JSON text or already parsed, and both give the URL. The 502 is turned down
  // by its HTTP status before its body is parsed, "not json" fails in the parse, and a null data
  // fails the final check for a non-empty string.
  it.each([
    [stored('http://files/a.jpg'), 'http://files/a.jpg'],
    [{ statusCode: 200, data: { status: 200, data: 'http://files/b.jpg' } }, 'http://files/b.jpg'],
    [envelope(500), undefined],
    [envelope(403), undefined],
    [{ statusCode: 502, data: '<html>Bad gateway</html>' }, undefined],
    [{ statusCode: 200, data: 'not json' }, undefined],
    [{ statusCode: 200, data: JSON.stringify({ status: 200, data: null }) }, undefined],
  ])('%j gives %s', (response, url) => {
    expect(uploadedUrl(response)).toBe(url);
  });
});

describe('photo chooser', () => {
  it('uploads each photo signed with the token and nothing else', async () => {
    const { list, pick, platform } = await setup({}, { 'p1.jpg': stored('http://files/1.jpg') });
    pick('p1.jpg');
    await list.add();
    const [req] = platform.http.uploads;
    expect(req).toMatchObject({ url: 'http://trellan.test/v4/api/upload', filePath: 'p1.jpg', name: 'file', timeout: 60000 });
    expect(req.formData).toBeUndefined();
    // The full list of names is compared, so an extra header fails the test too. The default sort
    // puts capitals before small letters, hence authorization at the end.
    expect(Object.keys(req.headers).sort()).toEqual(['AppKey', 'RequestId', 'Sign', 'Time', 'authorization']);
    expect(req.headers.authorization).toBe('Bearer tok-1');
    const { Time, AppKey, RequestId, Sign } = req.headers;
    // The signature is recomputed from the values this very request carries, so the check holds
    // whatever time and id were used.
    expect(Sign).toBe(signatureOf('TestSecret0123456789abcdefghij', AppKey, Time, RequestId));
  });

  it('keeps the successes of a pick when the second upload fails', async () => {
    const { list, pick, events, toasts, platform } = await setup({}, {
      'a.jpg': stored('http://files/a.jpg'),
      'b.jpg': 'fail',
      'c.jpg': stored('http://files/c.jpg'),
    });
    pick('a.jpg', 'b.jpg', 'c.jpg');
    await list.add();
    expect(list.urls).toEqual(['http://files/a.jpg', 'http://files/c.jpg']);
    // Two events for three files, as the failed one emits nothing. Each event is a copy of the
    // list, so the first still holds one URL after the second photo has landed.
    expect(events).toEqual([['http://files/a.jpg'], ['http://files/a.jpg', 'http://files/c.jpg']]);
    expect(toasts().filter((t) => t === '上传失败')).toHaveLength(1);
    expect(platform.feedback.toasts.find((t) => t.title === '上传成功')).toEqual({ title: '上传成功', icon: 'success', duration: 2000 });
    expect(platform.feedback.toasts.find((t) => t.title === '上传失败')).toEqual({ title: '上传失败', icon: 'none', duration: 2000 });
  });

  // The first two fail inside an HTTP 200 answer, the third by its HTTP status.
  it.each([
    ['envelope status 500', envelope(500)],
    ['envelope status 403', envelope(403)],
    ['http status 413', { statusCode: 413, data: '' }],
  ])('reports a failed upload (%s) and lists nothing', async (_name, answer) => {
    const { list, pick, events, toasts } = await setup({}, { 'a.jpg': answer });
    pick('a.jpg');
    await list.add();
    expect(list.urls).toEqual([]);
    expect(events).toEqual([]);
    expect(toasts()).toEqual(['上传失败']);
  });

  it('lists photos in the order their uploads succeed', async () => {
    const { list, pick, held, events } = await setup();
    pick('slow.jpg', 'fast.jpg');
    const adding = list.add();
    await Promise.resolve();
    // Lets the pending promise steps run, so that both uploads have reached the stub and held has
    // its two entries.
    await new Promise((r) => setImmediate(r));
    held[1](stored('http://files/fast.jpg'));
    held[0](stored('http://files/slow.jpg'));
    await adding;
    // The URL is appended when its upload succeeds, so fast.jpg comes first although it was picked
    // second.
    expect(events.at(-1)).toEqual(['http://files/fast.jpg', 'http://files/slow.jpg']);
  });

  it('offers the picker only the photos still missing, counting uploads in flight', async () => {
    const { list, pick, platform, held } = await setup({ MaxNumber: 9 });
    list.prefill([1, 2, 3, 4, 5].map((i) => ({ url: `http://files/${i}.jpg` })));
    pick('a.jpg', 'b.jpg', 'c.jpg');
    // Not awaited: add resolves only once its uploads are answered, and these stay held.
    void list.add();
    await new Promise((r) => setImmediate(r));
    expect(held).toHaveLength(3);
    pick('d.jpg', 'e.jpg');
    void list.add();
    await new Promise((r) => setImmediate(r));
    const counts = platform.calls.filter((c) => c.name === 'chooseImage').map((c) => (c.args[0] as { count: number }).count);
    // First 9 - 5 listed = 4, then 9 - (5 listed + 3 in flight) = 1.
    expect(counts).toEqual([4, 1]);
    // The picker handed back more than it was allowed: only one of them is uploaded.
    expect(platform.http.uploads.map((u) => u.filePath)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
  });

  it('refuses a pick once the list and the uploads in flight reach MaxNumber', async () => {
    const { list, pick, platform } = await setup({ MaxNumber: 2 });
    pick('a.jpg', 'b.jpg');
    void list.add();
    await new Promise((r) => setImmediate(r));
    // Can be awaited although two uploads are still held: 0 listed + 2 in flight reaches the limit
    // of 2, so this call ends after the modal and never opens the picker.
    await list.add();
    expect(platform.feedback.modals.at(-1)).toMatchObject({ title: '最多只能上传2张图片', content: '' });
    expect(platform.calls.filter((c) => c.name === 'chooseImage')).toHaveLength(1);
  });

  // Only 0 and 1 narrow the choice; other indexes fall through to both sources.
  it.each([
    [0, ['camera']],
    [1, ['album']],
    [2, ['camera', 'album']],
    [3, ['camera', 'album']],
    [7, ['camera', 'album']],
  ])('source index %i offers %j', async (sourceTypeIndex, sources) => {
    const { list, platform } = await setup({ sourceTypeIndex });
    await list.add();
    expect(platform.calls.find((c) => c.name === 'chooseImage')?.args[0]).toMatchObject({ sourceType: sources });
  });

  it('changes nothing when the picker is cancelled', async () => {
    const { list, events, platform } = await setup();
    await list.add();
    expect(list.urls).toEqual([]);
    expect(events).toEqual([]);
    expect(platform.http.uploads).toEqual([]);
  });

  it('hides the add tile at 9 photos, whatever MaxNumber is', async () => {
    const { list } = await setup({ MaxNumber: 12 });
    list.prefill(Array.from({ length: 9 }, (_, i) => ({ url: `u${i}` })));
    // The tile follows the fixed limit of 9 while the count text shows the page's own 12, so the
    // two can disagree.
    expect(list.showAddTile).toBe(false);
    expect(list.countText).toBe('9/12');
    await list.remove(0);
    expect(list.showAddTile).toBe(true);
  });
});

describe('delete and preview', () => {
  it('removes a photo after confirmation and reports the rest', async () => {
    const { list, events, platform } = await setup();
    list.prefill([{ url: 'a' }, { url: 'b' }]);
    // No answer is queued, and the fake modal then confirms.
    await list.remove(0);
    expect(platform.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '确定删除图片吗' });
    expect(events).toEqual([['b']]);
    await list.remove(0);
    // Deleting the last photo still emits, with an empty list; otherwise the form would keep the
    // old URL.
    expect(events.at(-1)).toEqual([]);
  });

  it('keeps the photo when the user cancels', async () => {
    const { list, events, platform } = await setup();
    list.prefill([{ url: 'a' }]);
    platform.feedback.answers.push(false);
    await list.remove(0);
    expect(list.urls).toEqual(['a']);
    expect(events).toEqual([]);
  });

  it('asks with the texts the page gives', async () => {
    const { list, platform } = await setup({ deleteTitle: '删除提示', deleteContent: '确认删除此图片吗' });
    list.prefill([{ url: 'a' }]);
    await list.remove(0);
    expect(platform.feedback.modals.at(-1)).toMatchObject({ title: '删除提示', content: '确认删除此图片吗' });
  });

  it('removes the right photo when an upload lands while the modal is up', async () => {
    const { list, pick, held, events, platform } = await setup();
    list.prefill([{ url: 'a' }, { url: 'b' }]);
    pick('c.jpg');
    void list.add();
    await new Promise((r) => setImmediate(r));
    platform.feedback.holdModals = true;
    // Reads the URL "b" before the modal opens. The list grows to a, b, c while it waits, and the
    // confirmed delete looks "b" up again instead of relying on the index.
    const removing = list.remove(1);
    held[0](stored('c'));
    await new Promise((r) => setImmediate(r));
    // Confirms the held modal only after the upload has landed, which is the order under test.
    platform.feedback.held[0](true);
    await removing;
    expect(events.at(-1)).toEqual(['a', 'c']);
  });

  it('previews all photos from the tapped one', async () => {
    const { list, platform } = await setup();
    list.prefill([{ url: 'a' }, { url: 'b' }]);
    list.preview(1);
    expect(platform.calls.find((c) => c.name === 'previewImage')?.args[0]).toEqual({ urls: ['a', 'b'], current: 1 });
  });
});

describe('pre-filling', () => {
  it('shows pre-filled photos in the count and sends them with the first change', async () => {
    const { list, events, pick } = await setup({}, { 'n.jpg': stored('n') });
    list.prefill([{ url: 'a', type: 1 }, { url: 'b', type: 1 }]);
    expect(list.countText).toBe('2/9');
    // Pre-filling is silent: the page supplied these records itself and hears of them with the
    // next upload or delete.
    expect(events).toEqual([]);
    pick('n.jpg');
    await list.add();
    expect(events).toEqual([['a', 'b', 'n']]);
  });

  it('does not list the same records twice when the page hands them again', async () => {
    const { list } = await setup();
    list.prefill([{ url: 'a' }, { url: 'b' }]);
    // Only "c" is new; "a" and "b" are skipped, so a page may pass its grown list back at any
    // time.
    list.prefill([{ url: 'a' }, { url: 'b' }, { url: 'c' }]);
    expect(list.urls).toEqual(['a', 'b', 'c']);
  });

  it('does not bring back a deleted photo when the page hands its old list again', async () => {
    const { list } = await setup();
    list.prefill([{ url: 'a' }, { url: 'b' }]);
    await list.remove(0);
    // "a" is no longer listed but is still remembered as taken once, which is what keeps it out; a
    // check against the current list alone would add it again.
    list.prefill([{ url: 'a' }, { url: 'b' }]);
    expect(list.urls).toEqual(['b']);
  });
});
