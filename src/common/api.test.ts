/*
 * Checks the API layer without a network: a fake request function records each description it is
 * sent and answers with a fixed envelope, so address building and option passing show in the
 * recording. The judging helpers need no fake; tables feed them plain envelopes, including no
 * answer at all.
 */
import { describe, expect, it } from 'vitest';
import { createApi, dataOf, isOk, refusalOf, reportedByClient } from './api';
import type { RequestDescription, RequestFn } from './request';

describe('API layer', () => {
  it('addresses paths under the API and chart bases and hands back the body', async () => {
    const sent: RequestDescription[] = [];
    const api = createApi(
      (async (req: RequestDescription) => {
        sent.push(req);
        return { status: 200, data: { ok: 1 } };
      }) as RequestFn,
      () => ({ APIBaseUrl: 'https://a.test/v4/', APIChartsUrl: 'https://a.test/draw-v4/' }),
    );
    const res = await api.get('api/members/info', { id: 1 }, { hideErr: true });
    // The method goes in as lower case and is expected as POST, because `charts` upper-cases it.
    // With no options given, `hideErr` stays undefined.
    await api.charts('post', 'api/fft', { url: 'x' });
    expect(res).toEqual({ status: 200, data: { ok: 1 } });
    expect(sent.map((r) => [r.method, r.url, r.hideErr])).toEqual([
      ['GET', 'https://a.test/v4/api/members/info', true],
      ['POST', 'https://a.test/draw-v4/api/fft', undefined],
    ]);
  });

  it.each([
    ['accepted', { status: 200, data: 5 }, true, 5, ''],
    ['refused', { status: 400, data: 5, message: '名称重复' }, false, undefined, '名称重复'],
    ['refused with msg', { status: 403, data: null, msg: 'JsonWebTokenError' }, false, undefined, 'JsonWebTokenError'],
    ['no answer', undefined, false, undefined, ''],
  ])('judges an answer %s', (_name, res, ok, data, refusal) => {
    expect(isOk(res as never)).toBe(ok);
    expect(dataOf(res as never)).toBe(data);
    expect(refusalOf(res as never)).toBe(refusal);
  });

  // Status 401 counts as reported even without a text, status 400 only with a `message`, and
  // status 500 not even then, so the caller must still report that one.
  it.each([
    ['no answer', undefined, true],
    ['a lost session', { status: 401, data: null }, true],
    ['a refusal with a message', { status: 400, data: null, message: '已注册' }, true],
    ['a refusal without one', { status: 400, data: null }, false],
    ['another status with a message', { status: 500, data: null, message: 'down' }, false],
    ['an acceptance', { status: 200, data: 1 }, false],
  ])('says whether the request client has reported %s', (_name, res, reported) => {
    expect(reportedByClient(res as never)).toBe(reported);
  });
});
