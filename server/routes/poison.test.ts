// Poison input: bodies built to break later reads or grow the data without end are refused with 400
// before anything is stored, and the lists keep answering.
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { seededServer } from '../fixture';
import { SEED } from '../seed/facts';
import { multipartBody, TINY_PNG } from '../testing';

/**
 * The tests below share this server, so the checks compare the data before and after a request and
 * do not rely on fixed totals.
 */
const t = seededServer();

/**
 * Each round adds two levels, an object and an array: deep(2) is { a: [{ a: [1] }] }, and deep(20)
 * nests 40 deep. The loop builds from the inside out, so making the value needs no recursion.
 */
const deep = (levels: number): unknown => {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { a: [value] };
  return value;
};

/**
 * The overrides are spread last, so a case replaces or adds one field and the rest of the body
 * stays the same. That ties the refusal to the field under test.
 */
const upload = (overrides: object = {}) => ({
  type: 2, machineId: SEED.machine(13), sensorId: SEED.point(13, 1), date: '2026/03/02 08:30:00', length: 0, frequency: 0,
  condition: 1, position: '', remark: '', inspectionSubId: null, inspectionSubStr: '', pictures: [], waves: [],
  wkstatus: [{ value: 2.5, code: 107, coordinate: 'Z' }], quotas: [], threshold: [], ...overrides,
});

describe('poison input', () => {
  // The bodies are functions, so a text of several megabytes is built only when its case runs, not
  // while the tests are being collected. The __proto__ key is inserted into the finished JSON
  // text: in an object literal it would set the prototype, and stringify would leave it out.
  it.each<[string, string, () => string]>([
    ['quotas nested 2,000 deep', 'api/external/Inspection', () => JSON.stringify(upload({ quotas: [deep(2000)] }))],
    ['a 5 MB sensorModel', 'api/external/Inspection', () => JSON.stringify(upload({ sensorModel: 'x'.repeat(5_000_000) }))],
    ['200,000 wkstatus rows', 'api/external/Inspection', () => JSON.stringify(upload({ wkstatus: Array.from({ length: 200_000 }, () => ({ value: 1, code: 107, coordinate: 'Z' })) }))],
    ['an indicator value that is no number', 'api/external/Inspection', () => JSON.stringify(upload({ wkstatus: [{ value: 'abc', code: 107, coordinate: 'Z' }] }))],
    ['waves of the wrong type', 'api/external/Inspection', () => JSON.stringify(upload({ waves: { coordinate: 'Z' } }))],
    ['ten photos', 'api/external/Inspection', () => JSON.stringify(upload({ pictures: Array.from({ length: 10 }, () => 'http://a/b.png') }))],
    ['a __proto__ key', 'api/external/Inspection', () => JSON.stringify(upload()).replace('{', '{"__proto__":{"polluted":1},')],
    ['a sensorGroup nested deep', 'api/external/inspection/local/update', () => JSON.stringify({ sensorList: [{ isUpdate: 1, id: SEED.point(13, 1), machineId: SEED.machine(13), sensorPlace: 'x', sensorGroup: [deep(500)] }] })],
    ['7,000 machine pictures', 'api/external/inspection/local/update', () => JSON.stringify({ machineList: [{ isUpdate: 2, id: SEED.machine(13), pictures: Array.from({ length: 7000 }, () => ({ url: 'http://a/b.png' })) }] })],
    ['a member body nested deep', 'api/member', () => JSON.stringify({ id: SEED.members.demo, nickName: deep(100) })],
  ])('refuses %s with 400 and stores nothing', async (_name, path, body) => {
    const records = t.db().inspections.length;
    // Points and machines are compared by content, not just by number, because the local/update
    // cases aim at existing records: a partial write would change a record without changing the
    // count.
    const points = JSON.stringify(t.db().points.all());
    const machines = JSON.stringify(t.db().machines.all());
    const answer = await t.server.inject({ method: path === 'api/member' ? 'PUT' : 'POST', url: `/v4/${path}`, headers: t.demo.headers(), payload: body() });
    expect(answer.statusCode).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ status: 400, data: null, message: expect.any(String) });
    expect(t.db().inspections.length).toBe(records);
    expect(JSON.stringify(t.db().points.all())).toBe(points);
    expect(JSON.stringify(t.db().machines.all())).toBe(machines);
    // A fresh object has this property only if the parsed key reached Object.prototype, which
    // would affect the whole process.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Reading afterwards shows that nothing was stored that breaks the lists. Both the HTTP status
    // and the status inside the body are checked, since the two can differ.
    const list = await t.demo.get('api/external/inspection', { skip: 1, take: 10, factoryIds: [SEED.factories.water] });
    expect([list.http, list.body.status]).toEqual([200, 200]);
    expect((await t.demo.get('api/external/inspection/machines', {})).body.status).toBe(200);
  });
});

describe('refusals in the envelope, with what was wrong', () => {
  /** Everything a refused write could have stored. */
  const snapshot = () => {
    const db = t.db();
    return JSON.stringify([db.machines.all(), db.points.all(), db.factories.all(), db.qrCodes.all(), db.files.all(), db.inspections.length]);
  };
  // The default headers are computed anew on each call, so two ordinary posts do not share a
  // RequestId. The replay test passes its own headers to send the same one twice.
  const post = (path: string, payload: string, headers = t.demo.headers()) => t.server.inject({ method: 'POST', url: `/v4/${path}`, headers, payload });
  const machine = (machineName: string) => JSON.stringify({ machineList: [{ isUpdate: 2, id: SEED.machine(13), machineName }] });
  const factory = (factoryName: string) => JSON.stringify({ factoryName, groups: [{ name: '一车间', sonID: '1772000000001' }] });
  const binding = (code: string) => JSON.stringify({ code, machineId: SEED.machine(13), sensorId: SEED.point(13, 1), factoryId: SEED.factories.water });
  const BAD_TEXT = '参数错误：文本含有不允许的字符（NUL 或不成对的代理字符）';

  it.each<[string, string, string, string]>([
    ['a body nested 40 deep (valid JSON)', 'api/member', JSON.stringify({ id: SEED.members.demo, nickName: deep(20) }), '参数错误：请求体嵌套超过 32 层'],
    ['a machine name with NUL', 'api/external/inspection/local/update', machine('泵\u0000'), BAD_TEXT],
    ['a factory name with half a surrogate pair', 'api/factories', factory('工厂\ud83d'), BAD_TEXT],
    ['a code with a lone low surrogate', 'api/qrCode', binding('QR\udc00'), BAD_TEXT],
    ['a key with NUL', 'api/qrCode', binding('QR-1').replace('"code"', '"code\\u0000"'), BAD_TEXT],
    ['an export row without its point name', 'api/external/inspection/export', JSON.stringify({ list: [[{ machineName: 'x' }]] }), '参数错误：list[0][0] 缺少 sensorPlace'],
  ])('refuses %s with HTTP 400 and stores nothing', async (_case, path, payload, message) => {
    const before = snapshot();
    const answer = await (path === 'api/member' ? t.server.inject({ method: 'PUT', url: '/v4/api/member', headers: t.demo.headers(), payload }) : post(path, payload));
    // The exact message is compared, since it has to tell the sender what was wrong, down to the
    // position list[0][0] in an export.
    expect([answer.statusCode, JSON.parse(answer.body)]).toEqual([400, { status: 400, data: null, message }]);
    expect(snapshot()).toBe(before);
  });

  it('keeps a text with a whole surrogate pair (an emoji)', async () => {
    // The emoji consists of two surrogates, D83D and DE00. The text check must refuse only
    // unpaired ones, or ordinary emoji would be lost.
    expect(JSON.parse((await post('api/qrCode', binding('QR 😀'))).body).status).toBe(200);
  });

  it('says that a RequestId was used already, and handles the first request only', async () => {
    // Taken once and used for both posts, so the second carries the same RequestId with a
    // different body. The refusal therefore depends on the id and not on equal content.
    const headers = t.demo.headers();
    expect(JSON.parse((await post('api/factories', factory('新工厂'), headers)).body).status).toBe(200);
    const replay = await post('api/factories', factory('又一个工厂'), headers);
    expect([replay.statusCode, JSON.parse(replay.body)]).toEqual([403, { status: 403, data: null, message: '该请求已发送过（RequestId 已使用），不能再次发送' }]);
    // Both names end in 工厂, so a replay that was handled would make this two.
    expect(t.db().factories.filter((f) => f.factoryName.endsWith('工厂') && f.createdBy !== undefined)).toHaveLength(1);
  });

  it('refuses an upload of two files and stores neither', async () => {
    const { body, contentType } = multipartBody('file', 'a.png', TINY_PNG);
    const boundary = contentType.split('boundary=')[1]!;
    const second = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="b.png"\r\nContent-Type: image/png\r\n\r\n`);
    // The closing line of the one-file body is cut off, the second part is added, and a new
    // closing line ends the whole. The cut is the boundary's length plus 6, for two dashes on each
    // side and the line break. Without it, a parser would stop after the first file.
    const twoFiles = Buffer.concat([body.subarray(0, body.length - `--${boundary}--\r\n`.length), second, TINY_PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    const files = t.db().files.length;
    const answer = await t.server.inject({ method: 'POST', url: '/v4/api/upload', headers: { ...t.demo.headers(), 'content-type': contentType }, payload: twoFiles });
    expect([answer.statusCode, JSON.parse(answer.body)]).toEqual([400, { status: 400, data: null, message: '参数错误：一次只能上传一个文件' }]);
    // The first file is complete by the time the second one appears, so it too must be given up
    // and not left behind in the store.
    expect(t.db().files.length).toBe(files);
    // An ordinary upload still works afterwards, so the aborted one does not block the route.
    expect((await t.demo.upload()).body.status).toBe(200);
  });

  it('answers a query string too long for the HTTP parser in the envelope', async () => {
    // The limit belongs to Node's HTTP parser, which inject bypasses, so this request has to go
    // over a socket.
    await t.server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.server.server.address() as { port: number };
    // 20,000 characters exceed Node's default limit of 16 KiB for the request line and headers
    // together.
    const path = `/v4/api/external/inspection?keyword=${'x'.repeat(20_000)}`;
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const sent = httpRequest({ host: '127.0.0.1', port, path, headers: t.demo.headers() }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode!, body }));
      });
      sent.on('error', reject);
      sent.end();
    });
    expect(answer.status).toBe(431);
    // The parser rejects such a request before any route runs, yet the client must find the same
    // three fields as in other refusals.
    expect(JSON.parse(answer.body)).toEqual({ status: 431, data: null, message: '请求地址或请求头过长' });
  });
});
