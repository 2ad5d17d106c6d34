// Chart service: the time waveform and the amplitude spectrum of a stored waveform.
import { describe, expect, it } from 'vitest';
import { seededServer } from '../fixture';
import { SEED } from '../seed/facts';

const t = seededServer();

/**
 * Posts an inspection holding one Z wave, then reads the record back by the returned id, because
 * the chart tests need the waveform's url and the post answers only the id.
 */
async function storedWave(samples: number[], frequency: number): Promise<string> {
  const answer = await t.demo.post('api/external/Inspection', {
    type: 1, machineId: SEED.machine(13), sensorId: SEED.point(13, 1), position: '电机驱动端', date: '2026/03/02 08:00:00',
    length: samples.length, frequency, condition: 0, waves: [{ coordinate: 'Z', data: samples }], wkstatus: [], quotas: [], threshold: [],
  });
  const record = (await t.demo.get('api/external/inspection/info', { id: answer.body.data })).body.data;
  return record.waves[0].url;
}

describe('draw-v4 api/time and api/fft', () => {
  it('computes the time series and the spectrum of a stored waveform', async () => {
    const fs = 25600;
    const n = 4096;
    const url = await storedWave(Array.from({ length: n }, (_, i) => 0.5 + 2 * Math.sin((2 * Math.PI * 100 * i) / fs)), fs);
    const time = (await t.demo.chart('api/time', { url: [url] })).body;
    expect(time.code).toBe(200);
    expect(time.data.axisX).toHaveLength(n);
    expect(time.data.axisX[1]).toBeCloseTo(1 / fs, 6);
    // The raw samples peak at 2.5, so a maximum of 2 shows that the offset was removed.
    expect(Math.max(...time.data.axisY)).toBeCloseTo(2, 2);

    const fft = (await t.demo.chart('api/fft', { url: [url] })).body;
    // 4096 / 2.56 = 1600 lines, fewer than the 2048 of a full half spectrum.
    expect(fft.data.axisX).toHaveLength(Math.ceil(n / 2.56));
    expect(fft.data.axisX[16]).toBe(100);
    expect(fft.data.axisY[16]).toBeCloseTo(2, 2);
    expect(fft.data.axisY[0]).toBeCloseTo(0, 3);
  });

  it('draws a seeded record from its waveform, strongest at the running speed', async () => {
    const record = (await t.demo.get('api/external/inspection', { factoryId: SEED.factories.water, type: 1, take: 1 })).body.data.list[0];
    const fft = (await t.demo.chart('api/fft', { url: [record.waves[0].url] })).body.data;
    expect(fft.axisX).toHaveLength(6400);
    const peak = fft.axisY.indexOf(Math.max(...fft.axisY.slice(1, 200)));
    expect(fft.axisX[peak]).toBeGreaterThan(10);
    expect(fft.axisX[peak]).toBeLessThan(120);
  });

  // The first address has a well-formed name that is not stored; the second has no waves path, so
  // no name is taken from it.
  it.each([
    ['an unknown waveform', { url: ['http://localhost/v4/waves/0123456789abcdef01234567.txt'] }],
    ['an address elsewhere, which is never fetched', { url: ['http://example.com/secret'] }],
  ])('answers %s with code 400', async (_name, body) => {
    expect((await t.demo.chart('api/time', body)).body).toMatchObject({ code: 400 });
  });

  it('refuses a body without url, and an unsigned request', async () => {
    expect((await t.demo.chart('api/fft', {})).body).toMatchObject({ code: 400, message: expect.stringMatching(/^参数错误/) });
    // Goes straight to the server instead of through the demo client, so the request has no
    // signature and is stopped with HTTP status 403.
    const unsigned = await t.server.inject({ method: 'POST', url: '/draw-v4/api/fft', payload: { url: [] } });
    expect(unsigned.statusCode).toBe(403);
  });
});
