// The machine a simulated sensor is mounted on. Its vibration is built from running speed,
// unbalance, bearing-defect impacts and noise, so that trend values, waveforms and the scores
// derived from them respond to a worse machine as they would on a real one.

export interface MachineModel {
  /** Running speed, rev/min. */
  rpm: number;
  /** Velocity RMS of the once-per-revolution component on the main radial axis, mm/s. */
  unbalance: number;
  /** Peak acceleration of each bearing-defect impact, m/s² (0: a sound bearing). */
  bearingImpacts: number;
  /** Impacts per revolution; an outer-race defect of a small motor bearing is about 3.6. */
  defectOrder: number;
  /** Broadband noise RMS, m/s². */
  noise: number;
  /** Surface temperature, ℃. */
  temperature: number;
}

export const soundMachine: MachineModel = {
  rpm: 1480,
  unbalance: 1.2,
  bearingImpacts: 0,
  defectOrder: 3.57,
  noise: 0.15,
  temperature: 36,
};

/** How strongly each direction (0 Z axial, 1 X, 2 Y radial) sees the unbalance and the impacts. */
const UNBALANCE_GAIN = [0.45, 1, 0.8];
const IMPACT_GAIN = [0.7, 1, 0.85];
/** Impacts ring at a structural resonance with this damping ratio. */
const RESONANCE_HZ = 3000;
const DAMPING = 0.04;

/** A small seeded generator (mulberry32), so that a seed gives the same machine every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(random: () => number): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** Acceleration of one direction, m/s², `n` samples at `fs` samples per second. */
export function accelerationWave(machine: MachineModel, direction: number, fs: number, n: number, random: () => number): Float64Array {
  const out = new Float64Array(n);
  const f1 = (machine.rpm / 60) * (1 + 0.004 * (random() - 0.5));
  const velocityPeak = (machine.unbalance * UNBALANCE_GAIN[direction] * Math.SQRT2) / 1000;
  const accelerationPeak = 2 * Math.PI * f1 * velocityPeak;
  const phase = 2 * Math.PI * random();
  for (let i = 0; i < n; i++) {
    out[i] = accelerationPeak * Math.sin(2 * Math.PI * f1 * (i / fs) + phase) + machine.noise * gaussian(random);
  }
  addImpacts(out, machine, direction, fs, f1, random);
  return out;
}

function addImpacts(out: Float64Array, machine: MachineModel, direction: number, fs: number, f1: number, random: () => number): void {
  const peak = machine.bearingImpacts * IMPACT_GAIN[direction];
  if (peak <= 0) return;
  // The resonance must stay below the Nyquist frequency of the slowest sampling rate.
  const resonance = Math.min(RESONANCE_HZ, 0.3 * fs);
  const decay = DAMPING * 2 * Math.PI * resonance;
  const ring = Math.ceil((Math.log(100) / decay) * fs);
  const period = fs / (machine.defectOrder * f1);
  for (let start = period * random(); start < out.length; start += period * (1 + 0.01 * (random() - 0.5))) {
    const first = Math.ceil(start);
    const height = peak * (0.8 + 0.4 * random());
    for (let i = first; i < Math.min(out.length, first + ring); i++) {
      const t = (i - start) / fs;
      out[i] += height * Math.exp(-decay * t) * Math.sin(2 * Math.PI * resonance * t);
    }
  }
}

export interface TrendReading {
  /** Acceleration RMS, m/s². */
  acceleration: number;
  /** Peak acceleration, m/s², the record's second value. */
  secondValue: number;
  /** Velocity RMS, mm/s. */
  velocity: number;
  temperature: number;
}

/** What the sensor's own one-second measurement of a direction reads, with a little scatter. */
export function trendReading(machine: MachineModel, direction: number, random: () => number): TrendReading {
  const scatter = () => 1 + 0.03 * (random() - 0.5);
  const f1 = machine.rpm / 60;
  const unbalance = machine.unbalance * UNBALANCE_GAIN[direction];
  const unbalanceAcc = (2 * Math.PI * f1 * unbalance) / 1000;
  const impact = machine.bearingImpacts * IMPACT_GAIN[direction];
  // Mean power of a train of decaying rings: rate × peak² / (4 × decay rate).
  const impactPower = (machine.defectOrder * f1 * impact * impact) / (4 * DAMPING * 2 * Math.PI * RESONANCE_HZ);
  const acceleration = Math.sqrt(unbalanceAcc ** 2 + impactPower + machine.noise ** 2) * scatter();
  const impactVelocity = (Math.sqrt(impactPower) / (2 * Math.PI * RESONANCE_HZ)) * 1000;
  return {
    acceleration,
    secondValue: (Math.SQRT2 * unbalanceAcc + impact + 3 * machine.noise) * scatter(),
    velocity: Math.sqrt(unbalance ** 2 + impactVelocity ** 2 + 0.0004) * scatter(),
    temperature: machine.temperature + 0.2 * (random() - 0.5),
  };
}
