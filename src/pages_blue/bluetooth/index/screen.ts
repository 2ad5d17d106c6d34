// What the cards of the collection screen show, as plain text.
import { isModel21 } from '@/sensor/indicators';

type Translate = (key: string) => string;

/** A last value with `decimals`, 0 when it is not above 0. */
export function valueText(value: unknown, decimals: number): string {
  const n = Number(value);
  return value !== '' && n > 0 ? n.toFixed(decimals) : '0';
}

/** The value line of a factor card: pass or fail for model 21, else the score and "分". */
export function factorText(score: unknown, model: unknown, passMark: number, t: Translate): string {
  const known = typeof score === 'string' && score !== '';
  if (isModel21(model)) {
    if (!known) return '';
    return Number(score) >= passMark ? t('device.inspec28') : t('device.inspec29');
  }
  // A score that could not be computed shows as no value, never as a number.
  const shown = score === null ? '--' : known ? score : '0';
  return `${shown} ${t('report.detai26')}`;
}

/** The battery bar: its fill and colour; none while the charge is unknown. */
export function batteryBar(rate: number): { width: string; color: string } | null {
  if (!(rate > -1)) return null;
  return { width: `${Math.max(0, Math.min(100, rate))}%`, color: rate > 20 ? '#2fbf71' : '#e5484d' };
}
