// What a web page screen shows: the page in a frame and, where the screen asks for it, a thin
// progress bar until the page has loaded.

export interface FrameState {
  bar: boolean;
  frame: boolean;
  /** The frame's address; none leaves it blank. */
  src: string | undefined;
}

/**
 * With `progress` the frame waits for an address and the bar shows until it loads; without, the
 * frame is there from the start, blank until the address is known.
 */
export function frameState(src: string, progress: boolean, loading: boolean): FrameState {
  if (!progress) return { bar: false, frame: true, src: src || undefined };
  return { bar: !!src && loading, frame: !!src, src: src || undefined };
}
