import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Clock, Feedback, HttpClient, Ids, KeyValueStorage } from '@/platform/types';
import type { Translator } from '@/messages';
import type { GlobalData } from '@/config';
import { clear, setModule, token } from './session';

export interface RequestDescription {
  url: string;
  method?: string;
  data?: object;
  /** Accepted and ignored: pages show their own loading indicator. */
  hideLoading?: boolean;
  /** Suppresses the transport-failure toast. */
  hideErr?: boolean;
  contentType?: string;
  /**
   * The caller's own words for a failure that the client would otherwise pass over in silence:
   * an HTTP error without a message, or a body status it does not report (neither 200, 400 with
   * a message, nor a lost session).
   */
  failureText?: string;
}

export interface ResponseEnvelope<T = any> {
  status: number;
  data: T;
  message?: string;
  Message?: string;
  msg?: string;
  Tag?: number;
}

export type RequestFn = <T = any>(req: RequestDescription) => Promise<ResponseEnvelope<T> | undefined>;

export interface SignatureHeaders {
  Time: string;
  AppKey: string;
  RequestId: string;
  Sign: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as "yyyy-MM-dd hh:mm:ss" (24-hour). */
export function signatureTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function signatureOf(secret: string, appKey: string, time: string, requestId: string): string {
  const message = `${appKey}${time}${requestId}`.toUpperCase();
  return bytesToHex(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(message)));
}

/** The four signature headers, made afresh for every request and upload. */
export function buildSignature(globalData: GlobalData, clock: Clock, ids: Ids): SignatureHeaders {
  const Time = signatureTime(clock.now());
  const RequestId = ids.uuid().replace(/-/g, '').toLowerCase();
  const AppKey = globalData.appkey;
  return { Time, AppKey, RequestId, Sign: signatureOf(globalData.appsecret, AppKey, Time, RequestId) };
}

/** The headers of a multipart upload: the bearer token and the signature only. */
export function uploadHeaders(globalData: GlobalData, storage: KeyValueStorage, clock: Clock, ids: Ids): Record<string, string> {
  return { authorization: `Bearer ${token(storage)}`, ...buildSignature(globalData, clock, ids) };
}

function encodeValue(value: unknown): string {
  // An unset value travels as an empty value, never as the text "undefined".
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return encodeURIComponent(JSON.stringify(value));
  return encodeURIComponent(String(value));
}

/**
 * The query string of a method without a body. Arrays become key[i]=v (an empty array an empty
 * segment) and leave the data; the caller's object is never changed.
 */
export function buildQuery(data: object | undefined): { query: string; rest: Record<string, unknown> } {
  const rest: Record<string, unknown> = {};
  const segments: string[] = [];
  for (const [key, value] of Object.entries(data ?? {})) {
    if (Array.isArray(value)) {
      segments.push(value.map((item, i) => `${encodeURIComponent(key)}[${i}]=${encodeValue(item)}`).join('&'));
    } else {
      rest[key] = value;
      segments.push(`${encodeURIComponent(key)}=${encodeValue(value)}`);
    }
  }
  return { query: segments.join('&'), rest };
}

export interface RequestDeps {
  http: HttpClient;
  storage: KeyValueStorage;
  feedback: Feedback;
  clock: Clock;
  ids: Ids;
  globalData: () => GlobalData;
  translator: () => Translator;
  relaunch: (url: string) => void;
  timeout: number;
}

const LOGIN_PAGE = '/pages/login/login';

/** The request client: signs, sends, shows its own toasts, ends lost sessions, never rejects. */
export function createRequest(deps: RequestDeps): RequestFn {
  const { storage, feedback, clock } = deps;
  const hideLoadingSoon = () => clock.setTimeout(() => feedback.hideLoading(), 500);
  const toast = (title: string, duration?: number) => feedback.toast({ title, icon: 'none', duration });

  const endSession = (tr: Translator, key: string, keepMonitor: boolean) => {
    toast(tr.t(key));
    clear(storage);
    if (keepMonitor) setModule(storage, 'monitor');
    deps.relaunch(LOGIN_PAGE);
  };

  return async function request<T>(req: RequestDescription): Promise<ResponseEnvelope<T> | undefined> {
    const tr = deps.translator();
    const method = (req.method ?? '').toUpperCase();
    let url = req.url;
    let body: unknown;
    let headers: Record<string, string> = {};
    if (method) {
      const globalData = deps.globalData();
      headers = {
        Version: '1',
        accept: 'application/json',
        authorization: `Bearer ${token(storage)}`,
        'content-type': req.contentType || 'application/json',
        ...buildSignature(globalData, clock, deps.ids),
      };
      if (method === 'POST' || method === 'PUT') {
        body = req.data ?? {};
      } else {
        const { query, rest } = buildQuery(req.data);
        url = `${url}?${query}`;
        // A DELETE carries what is left of its data (usually nothing) as its JSON body.
        if (method === 'DELETE') body = rest;
      }
    }

    let response;
    try {
      response = await deps.http.request({ url, method: method || 'GET', headers, body, timeout: deps.timeout });
    } catch {
      hideLoadingSoon();
      if (!req.hideErr) toast(tr.t('login.login5'), 2000);
      return undefined;
    }

    const envelope = (response.data && typeof response.data === 'object' ? response.data : {}) as ResponseEnvelope<T>;
    const tellFailure = () => {
      if (req.failureText) toast(req.failureText);
    };
    if (response.statusCode && response.statusCode !== 200) {
      const sessionOver = response.statusCode === 401 || envelope.Tag === -1;
      if (sessionOver) endSession(tr, 'login.login3', false);
      const message = envelope.Message || envelope.message;
      if (message) toast(message);
      else if (!sessionOver) tellFailure();
      return undefined;
    }

    let told = envelope.status === 200;
    if (envelope.status === 401) {
      hideLoadingSoon();
      endSession(tr, 'login.login3', true);
      told = true;
    }
    if (envelope.status === 400) {
      hideLoadingSoon();
      if (envelope.message) {
        toast(tr.name('login', envelope.message));
        told = true;
      }
    }
    if (typeof envelope.msg === 'string' && envelope.msg.includes('JsonWebTokenError')) {
      hideLoadingSoon();
      endSession(tr, 'login.login4', false);
      told = true;
    }
    if (!told) tellFailure();
    return response.data as ResponseEnvelope<T>;
  };
}
