// The computing part of a waveform conversion: the file text and, for Z, the indicators and the
// display record. Pure, so that it runs alike on the page's thread and in a worker.
import { analyseWave, type WaveAnalysis } from '../indicators';
import { waveText } from './waveFiles';

export interface ConversionTask {
  direction: number;
  data: Float64Array;
  total: number;
  date: number;
  /** The sensor's real sampling rate, Hz. */
  fs: number;
  /** The sensor model (`nodeType`), as plain data. */
  model: string | number | null;
  /** Write the file text (not on the mini-program, which keeps no files). */
  text: boolean;
  indicators: boolean;
  display: boolean;
}

export interface ConversionOutcome {
  text: string | null;
  analysis: WaveAnalysis;
}

export function runConversion(task: ConversionTask): ConversionOutcome {
  const { direction, data, total, date } = task;
  const analysis = analyseWave({ direction, data, total, date }, task.fs, task.model, { indicators: task.indicators, display: task.display });
  return { text: task.text ? waveText(data) : null, analysis };
}
