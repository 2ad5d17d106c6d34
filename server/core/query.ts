// Query conventions: 1-based page `skip` and page size `take`, arrays as key[i], times in epoch
// milliseconds or date-time texts, `sort`/`order` from a fixed list of fields.
import { bad } from './envelope';
import { parseTime } from './time';

export type Query = Record<string, string | string[] | undefined>;

const MAX_TAKE = 1_000_000;

function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A plain parameter; an empty text counts as not sent. */
export function param(query: Query, key: string): string | undefined {
  const value = first(query[key]);
  return value === undefined || value === '' ? undefined : value;
}

/** Every element of key[i] (in index order), also key[] and repeated key. */
export function arrayParam(query: Query, key: string): string[] {
  const indexed: [number, string][] = [];
  const plain: string[] = [];
  const prefix = `${key}[`;
  for (const [name, raw] of Object.entries(query)) {
    const values = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
    if (name === key || name === `${key}[]`) plain.push(...values);
    else if (name.startsWith(prefix) && name.endsWith(']')) {
      const index = Number(name.slice(prefix.length, -1));
      if (Number.isInteger(index) && index >= 0) for (const v of values) indexed.push([index, v]);
    }
  }
  indexed.sort((a, b) => a[0] - b[0]);
  return [...indexed.map(([, v]) => v), ...plain].filter((v) => v !== '');
}

export function intParam(query: Query, key: string, min = -Infinity, max = Infinity): number | undefined {
  const value = param(query, key);
  if (value === undefined) return undefined;
  if (!/^-?\d+$/.test(value.trim())) return bad(`参数错误：${key} 应为整数`);
  const n = Number(value);
  if (n < min || n > max) return bad(`参数错误：${key} 超出范围`);
  return n;
}

export function intArrayParam(query: Query, key: string): number[] {
  return arrayParam(query, key).map((value) => {
    if (!/^-?\d+$/.test(value.trim())) bad(`参数错误：${key} 应为整数列表`);
    return Number(value);
  });
}

export function timeParam(query: Query, key: string): number | undefined {
  const value = param(query, key);
  if (value === undefined) return undefined;
  const ms = parseTime(value);
  if (ms === undefined) return bad(`参数错误：${key} 应为毫秒数或日期时间`);
  return ms;
}

export interface Paging {
  skip: number;
  take: number;
}

/** `skip` is the page number (from 1), `take` the page size; without them the whole list. */
export function paging(query: Query): Paging {
  const skip = intParam(query, 'skip', 1, Number.MAX_SAFE_INTEGER) ?? 1;
  const take = intParam(query, 'take', 1, MAX_TAKE) ?? MAX_TAKE;
  return { skip, take };
}

export function pageOf<T>(rows: T[], { skip, take }: Paging): T[] {
  const start = (skip - 1) * take;
  return start >= rows.length ? [] : rows.slice(start, start + take);
}

export interface SortOrder<T> {
  key: (row: T) => number | string;
  order: 1 | -1;
}

/** Orders by a named field from the list the endpoint allows; anything else keeps the default. */
export function sortOrder<T>(query: Query, fields: Record<string, (row: T) => number | string>, fallback: string): SortOrder<T> {
  const name = param(query, 'sort');
  const key = (name && Object.hasOwn(fields, name) ? fields[name] : fields[fallback])!;
  const order = param(query, 'order') === '1' ? 1 : -1;
  return { key, order };
}

export function sortRows<T>(rows: T[], { key, order }: SortOrder<T>): T[] {
  return [...rows].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? -order : ka > kb ? order : 0;
  });
}
