/*
 * Checks the display record built from a packet count, samples and a rate: its length, labels,
 * amplitude scale and refusals. The packet count alone fixes the display length; the data then
 * fills it, or is padded with zeros. Most cases feed a pure tone and look for its peak bin.
 */
import { describe, expect, it } from 'vitest';
import { displayLength, FFTWave, type ConversionInput } from './spectrum';
import { tone } from './testSignals';

const peakBin = (a: Float64Array) => a.reduce((best, v, k) => (v > a[best] ? k : best), 0);
const input = (data: ArrayLike<number>, total: number): ConversionInput => ({ direction: 0, data, total, date: 1767575000000 });

describe('displayLength', () => {
  it.each([4096, 8192, 16384, 32768, 65536])('equals the collection length %s for its packets of 112 samples', (len) => {
    // For 4096 samples: 37 packets, 224 × 37 = 8288 bytes, 8 whole kibibytes, 8 × 512 = 4096.
    expect(displayLength(Math.ceil(len / 112))).toBe(len);
  });
});

describe('FFTWave', () => {
  const fs = 25600;
  const n = 16384;

  it('shows 16384 samples on 6400 frequency labels 1.5625 Hz apart; a 100 Hz tone peaks at 1.0 on 100 Hz', () => {
    const wave = FFTWave(input(tone(n, fs, 100), 147), fs);
    expect(wave.samples.length).toBe(n);
    // ceil(16384 × 100 / 256) = 6400 labels, the last at 9998.4375 Hz, just under 25600 / 2.56 =
    // 10000. The amplitudes run on to bin n/2, so they outnumber the labels.
    expect(wave.freqLabels.length).toBe(6400);
    expect(wave.freqLabels[1]).toBe(1.5625);
    expect(wave.freqLabels[6399]).toBe(6399 * 1.5625);
    expect(wave.amplitudes.length).toBe(n / 2 + 1);
    const k = peakBin(wave.amplitudes);
    expect(wave.freqLabels[k]).toBe(100);
    expect(wave.amplitudes[k]).toBeCloseTo(1, 9);
  });

  it('labels samples in whole milliseconds of the sensor rate', () => {
    const at25600 = FFTWave(input(tone(n, fs, 100), 147), fs).timeLabels;
    // Sample 25 is at 0.98 ms and sample 26 at 1.02 ms, hence 26 zeros before the first 1.
    expect(Array.from(at25600.subarray(0, 27))).toEqual([...Array(26).fill(0), 1]);
    const at25000 = FFTWave(input(tone(n, 25000, 100), 147), 25000).timeLabels;
    expect([at25000[24], at25000[25], at25000[n - 1]]).toEqual([0, 1, Math.floor(((n - 1) * 1000) / 25000)]);
  });

  it('places the frequencies by the sensor rate: a 5000 S/s sensor', () => {
    const wave = FFTWave(input(tone(4096, 5000, 250), 37), 5000);
    expect(wave.freqLabels.length).toBe(1600);
    expect(wave.freqLabels[1]).toBeCloseTo(5000 / 4096, 12);
    const k = peakBin(wave.amplitudes);
    // 250 Hz is bin 204.8, between two bins, so the peak is only required to lie within one bin
    // width.
    expect(Math.abs(wave.freqLabels[k] - 250)).toBeLessThan(5000 / 4096);
  });

  it('scales the amplitudes by the samples assembled when fewer fill the display', () => {
    const wave = FFTWave(input(tone(16000, fs, 100), 147), fs);
    expect(wave.samples.length).toBe(n);
    // Dividing by the padded length 16384 instead of 16000 would read about 0.977, outside this
    // tolerance.
    expect(wave.amplitudes[peakBin(wave.amplitudes)]).toBeCloseTo(1, 2);
  });

  it('subtracts the mean of the samples shown', () => {
    const data = Array.from(tone(n, fs, 100), (v) => v + 2);
    const wave = FFTWave(input(data, 147), fs);
    expect(Math.abs(wave.samples.reduce((s, v) => s + v, 0))).toBeLessThan(1e-8);
    // Bin 0 is the sum of the samples over their count, so it vanishes with the mean.
    expect(wave.amplitudes[0]).toBeLessThan(1e-12);
  });

  it('returns the input completed and leaves the input as it was', () => {
    const data = Array.from(tone(n, fs, 100));
    const given = input(data, 147);
    const wave = FFTWave(given, fs);
    expect(wave).toMatchObject({ direction: 0, total: 147, date: given.date });
    // The labels and amplitudes belong on the returned object only.
    expect(Object.keys(given)).toEqual(['direction', 'data', 'total', 'date']);
    expect(given.data).toEqual(Array.from(tone(n, fs, 100)));
  });

  // 100 packets give 21 × 512 = 10752 samples, and 2 packets give 0, although the data itself
  // holds 16384.
  it.each([
    ['a packet count that gives no power of two', 100, fs, 'not-power-of-two'],
    ['too few packets', 2, fs, 'too-short'],
    ['no rate', 147, 0, 'bad-rate'],
  ])('refuses %s', (_name, total, rate, reason) => {
    expect(() => FFTWave(input(tone(n, fs, 100), total), rate)).toThrow(expect.objectContaining({ reason }));
  });
});
