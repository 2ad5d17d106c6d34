// Reading a JSON body: valid JSON is still refused when it nests deeper than any body of the app
// does (the parse would recurse through it) or when a text in it holds characters no name, id or
// code may hold: NUL, or half of a UTF-16 surrogate pair.
import { BadRequest } from './envelope';

/** The app's deepest body (a point's threshold form inside the offline upload) has six levels. */
export const MAX_DEPTH = 32;

export const BODY_MESSAGES = {
  notJson: '请求体不是有效的 JSON',
  tooDeep: `参数错误：请求体嵌套超过 ${MAX_DEPTH} 层`,
  badText: '参数错误：文本含有不允许的字符（NUL 或不成对的代理字符）',
  proto: '参数错误：不允许的字段 __proto__',
} as const;

const OPEN_OBJECT = 0x7b;
const OPEN_LIST = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_LIST = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** The deepest nesting of objects and lists in a JSON text, strings skipped; stops once past `limit`. */
export function nestingDepth(text: string, limit = MAX_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_OBJECT || c === OPEN_LIST) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) depth--;
  }
  return deepest;
}

// Without the "u" flag the pattern sees UTF-16 code units, so a lone half of a pair matches.
const BAD_TEXT = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export const hasBadText = (value: string): boolean => BAD_TEXT.test(value);

/** Parses a body; refuses "__proto__" keys, so parsed bodies can be spread into records safely. */
export function parseJsonBody(text: string): unknown {
  if (nestingDepth(text) > MAX_DEPTH) throw new BadRequest(BODY_MESSAGES.tooDeep);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text, (key, value) => {
      if (key === '__proto__') throw new BadRequest(BODY_MESSAGES.proto);
      if (hasBadText(key) || (typeof value === 'string' && hasBadText(value))) throw new BadRequest(BODY_MESSAGES.badText);
      return value;
    });
  } catch (error) {
    throw error instanceof BadRequest ? error : new BadRequest(BODY_MESSAGES.notJson);
  }
  return parsed;
}
