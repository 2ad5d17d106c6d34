// The waveform text files of a collection: one per converted direction.
import { axisLetter } from './bars';

/** A file reference as the page keeps it and a kept record carries it. */
export interface WaveFileRef {
  filename: string;
  /** 0 Z, 1 X, 2 Y. */
  position: number;
}

/** The axis label ("Z" + the interface language's word for axis), "_", the completion time, ".txt". */
export function waveFileName(direction: number, date: number, axisWord: string): string {
  return `${axisLetter(direction)}${axisWord}_${Math.trunc(date)}.txt`;
}

/** The samples joined by ",": each the shortest text that reads back to the same number. */
export function waveText(samples: ArrayLike<number>): string {
  return Array.from(samples, (value) => String(value)).join(',');
}

/** The references before a collection converted anything. */
export function emptyFileRefs(): WaveFileRef[] {
  return [{ filename: '', position: 0 }];
}
