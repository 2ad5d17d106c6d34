// The steps of a collection started from a machine row: a trend record on Z, X and Y, each axis
// started by a command frame and stopped once its record is in, and for a smart collection a Z
// waveform after the Y record. Pure: the state and an event give the next state and what to do
// (frames to write, a delay before the next step, values to take), so the order of frames and
// timers can be checked without a sensor.
import type { Axis, CollectAction } from '@/sensor/ble/protocol';

/** 0 basic inspection, 1 smart diagnosis (the swipe buttons). */
export type RowOption = 0 | 1;

export type TrendAxis = 0 | 1 | 2;

/**
 * trend: a trend record of `CurrentPosition` is awaited; toTrend / toWave: the pause before the
 * next start; wave: the Z waveform is awaited; closing: the pause before the form; done: over.
 */
export type SequencePhase = 'trend' | 'toTrend' | 'toWave' | 'wave' | 'closing' | 'done';

export interface SequenceState {
  smart: boolean;
  /** The axis of the trend step: 0 Z, 1 X, 2 Y. */
  CurrentPosition: TrendAxis;
  phase: SequencePhase;
}

/** record: a trend record arrived; waveData: the converted waveform arrived; timer: the pause ended. */
export type SequenceEvent = 'record' | 'waveData' | 'timer';

export type SequenceAction =
  | { kind: 'take'; axis: TrendAxis }
  | { kind: 'takeWave' }
  | { kind: 'write'; action: CollectAction; axis: Axis }
  | { kind: 'wait'; ms: number }
  | { kind: 'end' };

export interface SequenceStep {
  state: SequenceState;
  actions: SequenceAction[];
}

export const NEXT_AXIS_MS = 1000;
export const WAVE_START_MS = 1500;
export const CLOSING_MS = 1000;
/**
 * A row collection that hears nothing from the sensor for this long is given up; the Bluetooth
 * page's own collections give up after the same 35 seconds.
 */
export const SILENCE_LIMIT_MS = 35000;

const write = (action: CollectAction, axis: Axis): SequenceAction => ({ kind: 'write', action, axis });
const wait = (ms: number): SequenceAction => ({ kind: 'wait', ms });
/** Every stop frame carries the axis byte 0. */
const STOP = write(4, 0);

/** The first step: a trend collection on Z. */
export function startSequence(option: RowOption): SequenceStep {
  return { state: { smart: option === 1, CurrentPosition: 0, phase: 'trend' }, actions: [write(2, 0)] };
}

function onRecord(state: SequenceState): SequenceStep {
  const axis = state.CurrentPosition;
  const taken: SequenceAction[] = [{ kind: 'take', axis }, STOP];
  if (axis < 2) {
    return { state: { ...state, CurrentPosition: (axis + 1) as TrendAxis, phase: 'toTrend' }, actions: [...taken, wait(NEXT_AXIS_MS)] };
  }
  if (state.smart) return { state: { ...state, phase: 'toWave' }, actions: [...taken, wait(WAVE_START_MS)] };
  return { state: { ...state, phase: 'closing' }, actions: [...taken, wait(CLOSING_MS)] };
}

function onTimer(state: SequenceState): SequenceStep {
  switch (state.phase) {
    case 'toTrend':
      return { state: { ...state, phase: 'trend' }, actions: [write(2, state.CurrentPosition)] };
    case 'toWave':
      return { state: { ...state, phase: 'wave' }, actions: [write(0, 0)] };
    case 'closing':
      return { state: { ...state, phase: 'done' }, actions: [{ kind: 'end' }] };
    default:
      return { state, actions: [] };
  }
}

/**
 * The next step. A trend record counts only while its axis's trend runs: one that comes during a
 * pause (still on its way from the axis just stopped) or after the Y step is ignored, so the Y
 * step never repeats and no axis takes another axis's values.
 */
export function advance(state: SequenceState, event: SequenceEvent): SequenceStep {
  if (event === 'record') return state.phase === 'trend' ? onRecord(state) : { state, actions: [] };
  if (event === 'waveData') {
    return state.phase === 'wave' ? { state: { ...state, phase: 'closing' }, actions: [{ kind: 'takeWave' }, wait(CLOSING_MS)] } : { state, actions: [] };
  }
  return onTimer(state);
}

/** Waveform packets count while the waveform is awaited. */
export function takesProgress(state: SequenceState): boolean {
  return state.phase === 'wave';
}

/** Whether the sensor may still be collecting for this sequence (a stop frame is then due on cancel). */
export function sensorBusy(state: SequenceState): boolean {
  return state.phase === 'trend' || state.phase === 'wave';
}
