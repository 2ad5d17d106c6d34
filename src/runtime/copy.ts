import { toRaw } from 'vue';

/**
 * Deep copy of plain data: objects, arrays, typed arrays and dates. Reactive proxies are
 * unwrapped first, so that a copy never shares state with a page.
 */
export function deepCopy<T>(value: T): T {
  const raw = (value !== null && typeof value === 'object' ? toRaw(value) : value) as unknown;
  if (raw === null || typeof raw !== 'object') return raw as T;
  if (ArrayBuffer.isView(raw)) {
    if (raw instanceof DataView) return new DataView(raw.buffer.slice(0)) as T;
    return (raw as unknown as { slice(): unknown }).slice() as T;
  }
  if (raw instanceof ArrayBuffer) return raw.slice(0) as T;
  if (raw instanceof Date) return new Date(raw.getTime()) as T;
  if (Array.isArray(raw)) return raw.map((item) => deepCopy(item)) as T;
  const proto = Object.getPrototypeOf(raw);
  if (proto !== Object.prototype && proto !== null) return raw as T;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(raw)) out[key] = deepCopy(item);
  return out as T;
}
