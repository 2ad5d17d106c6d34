// Small readers for request bodies: each names the field it refuses, so a bad request says why.
import { bad } from './envelope';

export type Obj = Record<string, unknown>;

/**
 * `bad` throws, so both helpers have type `never`; a reader can `return` them whatever its own
 * result type.
 */
const wrong = (key: string, expected: string): never => bad(`参数错误：${key} 应为${expected}`);
const missing = (key: string): never => bad(`参数错误：缺少 ${key}`);

/**
 * Null and arrays are tested separately because `typeof` calls both 'object'. The default key
 * names the whole body.
 */
export function asObject(value: unknown, key = '请求体'): Obj {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return wrong(key, '对象');
  return value as Obj;
}

export function asArray(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) return wrong(key, '列表');
  return value;
}

interface TextOptions {
  max?: number;
}

/**
 * An empty text passes; only undefined and null count as missing.
 */
export function text(o: Obj, key: string, options: TextOptions = {}): string {
  const value = o[key];
  if (value === undefined || value === null) return missing(key);
  if (typeof value !== 'string') return wrong(key, '文本');
  // Spreading counts code points, not UTF-16 units: an emoji of length 2 counts as one character.
  if (options.max !== undefined && [...value].length > options.max) bad(`参数错误：${key} 超过 ${options.max} 个字符`);
  return value;
}

/**
 * Null counts as absent, but a value of another type is still refused, and '' comes back as ''.
 */
export function optionalText(o: Obj, key: string, options: TextOptions = {}): string | undefined {
  if (o[key] === undefined || o[key] === null) return undefined;
  return text(o, key, options);
}

/**
 * Both bounds are inclusive. Numeric text such as "5" is refused, not converted; NaN and the
 * infinities fail `isInteger`.
 */
export function integer(o: Obj, key: string, min = -Infinity, max = Infinity): number {
  const value = o[key];
  if (value === undefined || value === null) return missing(key);
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    return wrong(key, min > -Infinity ? `${min} 到 ${max} 的整数` : '整数');
  }
  return value;
}

export function optionalInteger(o: Obj, key: string, min = -Infinity, max = Infinity): number | undefined {
  if (o[key] === undefined || o[key] === null) return undefined;
  return integer(o, key, min, max);
}

/**
 * Absent gives undefined while an empty list gives [], so a caller can tell them apart. `max`
 * limits the number of items, not their length, and `required` still accepts [].
 */
export function textList(o: Obj, key: string, options: { max?: number; required?: boolean } = {}): string[] | undefined {
  const value = o[key];
  if (value === undefined || value === null) return options.required ? missing(key) : undefined;
  const list = asArray(value, key);
  if (options.max !== undefined && list.length > options.max) bad(`参数错误：${key} 最多 ${options.max} 项`);
  if (!list.every((item) => typeof item === 'string')) return wrong(key, '文本列表');
  return list as string[];
}

/**
 * Unlike `textList`, an absent list becomes []. A bad item is named by its position, such as
 * `list[2]`.
 */
export function objectList(o: Obj, key: string, required = false): Obj[] {
  const value = o[key];
  if (value === undefined || value === null) return required ? missing(key) : [];
  return asArray(value, key).map((item, i) => asObject(item, `${key}[${i}]`));
}

/** A threshold or measured value: a number, a numeric text or an empty text. */
export function isLevelValue(value: unknown): boolean {
  // An absent value passes like an empty text, but null falls through to false.
  if (value === undefined || value === '') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  // Blank text needs its own test because `Number('  ')` is 0 and would pass as a value.
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}
