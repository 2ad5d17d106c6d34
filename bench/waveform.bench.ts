import FFT from 'fft.js';
import { registerBench, costRatio } from './harness';
import { assembleWave, decodeWavePacket } from '../src/sensor/ble/protocol';
import { encodeWavePacket } from '../src/platform/sim/frames';
import { bearing_factor, impact_factor, programTemp, FFTWave, samplingRate } from '../src/sensor/indicators';

const TARGET = 60;
const LEN = 16384;
const PACKETS = 147;
const PACKET_SAMPLES = 112;
const fs = samplingRate('ZY', 10000);

const COEFFICIENT = 0.001;

/** The notifications of one axis: a machine-like signal (running speed, a bearing tone with impacts, noise). */
function packetsOfAxis(seed: number, direction: number): Uint8Array[] {
  let state = seed >>> 0;
  const noise = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296 - 0.5;
  };
  const packets: Uint8Array[] = [];
  for (let p = 0; p < PACKETS; p++) {
    const raw = new Int16Array(PACKET_SAMPLES);
    for (let i = 0; i < PACKET_SAMPLES; i++) {
      const t = (p * PACKET_SAMPLES + i) / fs;
      const impact = (p * PACKET_SAMPLES + i) % 997 < 3 ? 4 : 0;
      const value = 0.8 * Math.sin(2 * Math.PI * 24.5 * t) + 0.3 * Math.sin(2 * Math.PI * 1730 * t) + impact + noise();
      raw[i] = Math.round(value / COEFFICIENT);
    }
    packets.push(encodeWavePacket({ coefficient: COEFFICIENT, count: PACKETS, index: p, direction, raw }, false));
  }
  return packets;
}

const axes = [packetsOfAxis(1, 0), packetsOfAxis(2, 1), packetsOfAxis(3, 2)];

/** Decodes an axis's notifications and reassembles its waveform, as the receiver does. */
function reassemble(notifications: Uint8Array[]): Float64Array {
  const parts: Float64Array[] = new Array(PACKETS);
  for (const bytes of notifications) {
    const packet = decodeWavePacket(bytes, false)!;
    parts[packet.index] = packet.samples;
  }
  return assembleWave(parts, PACKETS, LEN);
}

// Every result feeds this, so that no computation can be dropped as unused.
let _sink = 0;

function smartThreeAxisPipeline(): void {
  const [z, x, y] = axes.map(reassemble);
  for (const wave of [z, x, y]) {
    _sink += Number(bearing_factor(wave, fs).score);
    _sink += Number(impact_factor(wave, fs).score);
    _sink += programTemp(wave, fs);
  }
  _sink += FFTWave({ direction: 0, data: z, total: PACKETS, date: 0 }, fs).amplitudes[1];
}

const unitPlan = new FFT(LEN);
const unitInput = reassemble(axes[0]);
const unitOutput = new Float64Array(2 * LEN);

function oneForwardTransform(): void {
  unitPlan.realTransform(unitOutput, unitInput);
  _sink += unitOutput[2];
}

registerBench({
  name: 'waveform pipeline (smart, three axes)',
  run() {
    const { ratio, subjectMs, unitMs } = costRatio(smartThreeAxisPipeline, oneForwardTransform);
    return {
      met: ratio <= TARGET,
      lines: [
        `decoding and reassembly of 3 × ${PACKETS} packets, bearing factor, impact factor and displacement of three axes, Z spectrum`,
        `pipeline ${subjectMs.toFixed(3)} ms, one forward fft.js transform of ${LEN} samples ${unitMs.toFixed(4)} ms`,
        `ratio ${ratio.toFixed(1)} (target ≤ ${TARGET})`,
      ],
    };
  },
});
