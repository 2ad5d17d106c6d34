// A scripted stand-in for the server in page-model tests: answers by "METHOD path" (the path
// after the API base), records what was asked, and can hold an answer until the test lets it go.
import type { HttpRequest, HttpResponse } from '@/platform/types';
import type { HttpHandler } from '@/platform/memory';
import { bodyValue } from '@/platform/jsonText';

export type Reply = unknown | ((req: HttpRequest, url: URL) => unknown);

export interface Asked {
  key: string;
  url: URL;
  body: unknown;
}

export interface Scripted {
  handler: HttpHandler;
  asked: Asked[];
  /** The requests asked so far under one "METHOD path". */
  of(key: string): Asked[];
}

export const ok = <T>(data: T) => ({ status: 200, data });

const API_PREFIX = '/v4/';

/** Routes without a script answer with an envelope status the pages ignore and no message. */
export function scripted(routes: Record<string, Reply>): Scripted {
  const asked: Asked[] = [];
  const handler: HttpHandler = async (req): Promise<HttpResponse> => {
    const url = new URL(req.url);
    const path = url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) : url.pathname;
    const key = `${req.method.toUpperCase()} ${path}`;
    asked.push({ key, url, body: bodyValue(req.body) });
    if (!Object.hasOwn(routes, key)) return { statusCode: 200, data: { status: 404, data: null } };
    const reply = routes[key];
    const data = typeof reply === 'function' ? await reply(req, url) : reply;
    return { statusCode: 200, data };
  };
  return { handler, asked, of: (key) => asked.filter((entry) => entry.key === key) };
}

/** An answer the test releases by hand, to make answers arrive out of order. */
export function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/** The array parameter `key[i]` of a query, in index order. */
export function arrayParam(url: URL, key: string): string[] {
  const values: string[] = [];
  for (let i = 0; url.searchParams.has(`${key}[${i}]`); i++) values.push(url.searchParams.get(`${key}[${i}]`)!);
  return values;
}
