// Lengths in rpx are 750ths of the screen width; the app is never wider than its 600 px frame.
export function cssLength(length: string | number | undefined): string | undefined {
  if (length === undefined || length === '') return undefined;
  if (typeof length === 'number') return `${length}px`;
  const rpx = /^(-?\d+(?:\.\d+)?)rpx$/.exec(length.trim());
  return rpx ? `calc(${rpx[1]} * min(100vw, 600px) / 750)` : length;
}
