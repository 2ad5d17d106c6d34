// The machine-type catalogue, power classes with ISO 10816 velocity limits, and the smart-diagnosis
// configuration with its speed ranges.
import type { DiagnosisConfigDoc, MachineTypeDoc, PowerClassDoc } from '../store/types';
import { configId, machineTypeId, powerClassId, speedRangeId } from './ids';

const TYPES: [string, string, string][] = [
  ['电机类', '异步电机', '卧式异步电机'],
  ['电机类', '异步电机', '立式异步电机'],
  ['电机类', '同步电机', '同步电机'],
  ['泵类', '离心泵', '单级离心泵'],
  ['泵类', '离心泵', '多级离心泵'],
  ['泵类', '容积泵', '螺杆泵'],
  ['往复类', '往复压缩机', '活塞式压缩机'],
  ['风机类', '离心风机', '离心风机'],
  ['风机类', '轴流风机', '轴流风机'],
  ['齿轮类', '平行轴齿轮箱', '单级齿轮箱'],
  ['齿轮类', '平行轴齿轮箱', '多级齿轮箱'],
  ['螺杆式', '螺杆压缩机', '螺杆空压机'],
  ['汽轮机', '工业汽轮机', '背压式汽轮机'],
  ['通用设备', '通用旋转机械', '通用旋转机械'],
];

/** Catalogue numbers (1-based) used by the seeded points. */
export const TYPE = { motor: 1, pump: 4, multistagePump: 5, fan: 8, gearbox: 10, screwCompressor: 12 } as const;

export function machineTypes(): MachineTypeDoc[] {
  return TYPES.map(([FirstCategory, SecondCategory, ThirdCategory], i) => ({
    id: machineTypeId(i + 1),
    FirstCategory,
    SecondCategory,
    ThirdCategory,
  }));
}

interface PowerBand {
  powerEtc: string;
  /** Velocity RMS zone limits A/B, B/C, C/D in mm/s. */
  velocity: [number, number, number];
  acceleration: [number, number, number];
  displacement: [number, number, number];
}

// ISO 10816-3 (group 2: 15-300 kW, group 1: above 300 kW) and ISO 10816-1 class I for small machines.
export const POWER_BANDS: PowerBand[] = [
  { powerEtc: 'P≤15kW', velocity: [0.71, 1.8, 4.5], acceleration: [5, 10, 20], displacement: [30, 50, 80] },
  { powerEtc: '15kW<P≤300kW 刚性基础', velocity: [1.4, 2.8, 4.5], acceleration: [10, 20, 40], displacement: [50, 80, 120] },
  { powerEtc: '15kW<P≤300kW 柔性基础', velocity: [2.3, 4.5, 7.1], acceleration: [10, 20, 40], displacement: [60, 100, 150] },
  { powerEtc: 'P>300kW 刚性基础', velocity: [2.3, 4.5, 7.1], acceleration: [15, 30, 50], displacement: [80, 120, 180] },
  { powerEtc: 'P>300kW 柔性基础', velocity: [3.5, 7.1, 11], acceleration: [15, 30, 50], displacement: [100, 150, 220] },
];

/** Power class number (1-based) of band b (0-based) of machine type t (1-based). */
export const powerClassNumber = (t: number, b: number) => (t - 1) * POWER_BANDS.length + b + 1;

export function powerClasses(): PowerClassDoc[] {
  return TYPES.flatMap((_, t) =>
    POWER_BANDS.map((band, b) => ({
      id: powerClassId(powerClassNumber(t + 1, b)),
      powerEtc: band.powerEtc,
      ThirdTypeID: machineTypeId(t + 1),
      VelocityRMS_80: band.velocity[0],
      VelocityRMS_60: band.velocity[1],
      VelocityRMS_30: band.velocity[2],
      AccelerationRMS_80: band.acceleration[0],
      AccelerationRMS_60: band.acceleration[1],
      AccelerationRMS_30: band.acceleration[2],
      temperature_80: 60,
      temperature_60: 70,
      temperature_30: 85,
      ffz_80: band.displacement[0],
      ffz_60: band.displacement[1],
      ffz_30: band.displacement[2],
    })),
  );
}

/** The power band of a machine of `kw` kilowatts on a rigid foundation. */
export const bandOf = (kw: number) => (kw <= 15 ? 0 : kw <= 300 ? 1 : 3);

export const CONFIGS: [string, string, string][] = [
  ['电机', '直联', '滚动轴承'],
  ['电机', '直联', '滑动轴承'],
  ['泵', '直联', '滚动轴承'],
  ['泵', '联轴器', '滚动轴承'],
  ['风机', '皮带传动', '滚动轴承'],
  ['风机', '直联', '滚动轴承'],
  ['齿轮箱', '平行轴', '滚动轴承'],
  ['压缩机', '螺杆', '滚动轴承'],
];

const SPEEDS = ['600-1000 r/min', '1000-1800 r/min', '1800-3600 r/min'];

export function diagnosisConfig(): DiagnosisConfigDoc[] {
  return CONFIGS.map(([firstCategory, secondCategory, thirdCategory], i) => ({
    id: configId(i + 1),
    firstCategory,
    secondCategory,
    thirdCategory,
    speedRanges: SPEEDS.map((speedRange, s) => ({ id: speedRangeId(i * 10 + s + 1), speedRange })),
  }));
}
