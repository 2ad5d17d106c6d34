export type Query = Record<string, string>;

/** Splits '/pages/a/b?x=1&y=2' into its route (without the leading '/') and its decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const [path, search = ''] = url.split(/\?(.*)/s, 2);
  const route = path.replace(/^\/+/, '');
  const query: Query = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    query[safeDecode(key)] = safeDecode(value);
  }
  return { route, query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Builds '/route?x=1' with every value URI-encoded. */
export function buildUrl(route: string, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  const parts = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  const path = route.startsWith('/') ? route : `/${route}`;
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/** Reads a record handed over as JSON in `params`; undefined when absent or not JSON. */
export function readParams<T>(query: Query): T | undefined {
  if (!query.params) return undefined;
  try {
    return JSON.parse(query.params) as T;
  } catch {
    return undefined;
  }
}
