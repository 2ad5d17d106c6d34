// The choices of the settings popup: collection direction by tab, sampling rate and length by model.
import { modelNumber } from '@/sensor/ble/protocol';
import { axisName } from '@/messages/additions';

export interface Choice {
  text: string;
  value: number;
}

type Translate = (key: string) => string;

/** The direction's text: "Z轴", "三轴" / "Z Axis", "Three Axis". */
export function directionText(value: number, t: Translate): string {
  const letter = value === 3 ? t('device.inspec63') : (['Z', 'X', 'Y'][value] ?? 'Z');
  return axisName(letter, t('report.detai21'));
}

/** The direction field's label names the axis word alone, whatever direction is chosen. */
export function directionLabel(t: Translate): string {
  return `${t('report.text42')}(${t('report.detai21')})`;
}

export function directionChoices(tab: 0 | 1, t: Translate): Choice[] {
  const values = tab === 0 ? [0, 1, 2, 3] : [0, 3];
  return values.map((value) => ({ text: directionText(value, t), value }));
}

/** Frequency settings of a model; a sensor without a model (the DT family) has none. */
export function freqChoices(model: unknown): Choice[] {
  switch (model === undefined || model === null || model === '' ? NaN : modelNumber(model)) {
    case 21:
      return [{ text: '5KHz', value: 2000 }];
    case 22:
      return [{ text: '25KHz', value: 10000 }, { text: '50KHz', value: 20000 }];
    case 23:
      return [{ text: '25KHz', value: 10000 }, { text: '50KHz', value: 20000 }, { text: '70KHz', value: 28000 }];
    default:
      return [];
  }
}

export function lenChoices(model: unknown): Choice[] {
  if (!freqChoices(model).length) return [];
  if (modelNumber(model) === 21) return [{ text: '4K', value: 4096 }, { text: '8K', value: 8192 }, { text: '16K', value: 16384 }];
  return [{ text: '16K', value: 16384 }, { text: '32K', value: 32768 }, { text: '64K', value: 65536 }];
}
