// Poison input: bodies built to break later reads or grow the data without end are refused with 400
// before anything is stored, and the lists keep answering.
import { describe, expect, it } from 'vitest';
import { seededServer } from '../fixture';
import { SEED } from '../seed/facts';

const t = seededServer();

const deep = (levels: number): unknown => {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { a: [value] };
  return value;
};

const upload = (overrides: object = {}) => ({
  type: 2, machineId: SEED.machine(13), sensorId: SEED.point(13, 1), date: '2026/03/02 08:30:00', length: 0, frequency: 0,
  condition: 1, position: '', remark: '', inspectionSubId: null, inspectionSubStr: '', pictures: [], waves: [],
  wkstatus: [{ value: 2.5, code: 107, coordinate: 'Z' }], quotas: [], threshold: [], ...overrides,
});

describe('poison input', () => {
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
    const points = JSON.stringify(t.db().points.all());
    const machines = JSON.stringify(t.db().machines.all());
    const answer = await t.server.inject({ method: path === 'api/member' ? 'PUT' : 'POST', url: `/v4/${path}`, headers: t.demo.headers(), payload: body() });
    expect(answer.statusCode).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ status: 400, data: null, message: expect.any(String) });
    expect(t.db().inspections.length).toBe(records);
    expect(JSON.stringify(t.db().points.all())).toBe(points);
    expect(JSON.stringify(t.db().machines.all())).toBe(machines);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const list = await t.demo.get('api/external/inspection', { skip: 1, take: 10, factoryIds: [SEED.factories.water] });
    expect([list.http, list.body.status]).toEqual([200, 200]);
    expect((await t.demo.get('api/external/inspection/machines', {})).body.status).toBe(200);
  });
});
