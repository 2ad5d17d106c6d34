// An assembled waveform as the collection events carry it: one read-only object that every
// listener shares. The bus copies plain payload data for each listener; a waveform is 16384 to
// 65536 samples per axis and is announced three times per three-axis collection, so instead of
// copies the listeners get a view none of them can change.

export class WaveSamples implements Iterable<number> {
  readonly #data: Float64Array;
  readonly length: number;

  constructor(data: Float64Array) {
    this.#data = data;
    this.length = data.length;
    Object.freeze(this);
  }

  /** Sample i, m/s² (undefined outside the waveform). */
  at(i: number): number | undefined {
    return Number.isInteger(i) && i >= 0 && i < this.length ? this.#data[i] : undefined;
  }

  /** A copy the caller owns. */
  toFloat64Array(): Float64Array {
    return this.#data.slice();
  }

  [Symbol.iterator](): Iterator<number> {
    return this.#data[Symbol.iterator]();
  }
}

const views = new WeakMap<Float64Array, WaveSamples>();

/**
 * The shared view of an assembled waveform. The link replaces its waveforms with new arrays at
 * each assembly and never writes into one it has handed out, so a view stays what it was.
 */
export function waveSamples(data: Float64Array): WaveSamples {
  let view = views.get(data);
  if (!view) {
    view = new WaveSamples(data);
    views.set(data, view);
  }
  return view;
}
