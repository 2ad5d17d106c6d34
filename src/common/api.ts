// The API layer: endpoints named by their path under the API base URL (or the chart service's),
// sent through the request client. Whether an answer counts is decided here, once.
import type { GlobalData } from '@/config';
import type { RequestDescription, RequestFn, ResponseEnvelope } from './request';

export type ApiOptions = Pick<RequestDescription, 'hideLoading' | 'hideErr' | 'contentType' | 'failureText'>;

export interface Api {
  /** The full address of an API path ("api/members/info"). */
  url(path: string): string;
  /** The full address of a chart-service path ("api/time"). */
  chartsUrl(path: string): string;
  get<T = any>(path: string, data?: object, options?: ApiOptions): Promise<ResponseEnvelope<T> | undefined>;
  post<T = any>(path: string, data?: object, options?: ApiOptions): Promise<ResponseEnvelope<T> | undefined>;
  put<T = any>(path: string, data?: object, options?: ApiOptions): Promise<ResponseEnvelope<T> | undefined>;
  delete<T = any>(path: string, data?: object, options?: ApiOptions): Promise<ResponseEnvelope<T> | undefined>;
  /** A chart-service request (same signature and session as the API). */
  charts<T = any>(method: string, path: string, data?: object, options?: ApiOptions): Promise<ResponseEnvelope<T> | undefined>;
}

/** True for an answer the server accepted (body status 200). */
export function isOk<T>(res: ResponseEnvelope<T> | undefined | null): res is ResponseEnvelope<T> {
  return !!res && typeof res === 'object' && res.status === 200;
}

/** The data of an accepted answer; nothing for no answer or a refusal. */
export function dataOf<T>(res: ResponseEnvelope<T> | undefined | null): T | undefined {
  return isOk(res) ? res.data : undefined;
}

/** The server's own words of a refusal, '' when it gave none. */
export function refusalOf(res: ResponseEnvelope | undefined | null): string {
  if (!res || typeof res !== 'object') return '';
  const text = res.message ?? res.msg ?? res.Message;
  return typeof text === 'string' ? text : '';
}

/**
 * True when the request client has told the user about this answer itself: no answer, a lost
 * session (401), or a refusal (400) with a message. Anything else is the caller's to report.
 */
export function reportedByClient(res: ResponseEnvelope | undefined | null): boolean {
  if (!res || typeof res !== 'object') return true;
  return res.status === 401 || (res.status === 400 && !!res.message);
}

export function createApi(request: RequestFn, globalData: () => Pick<GlobalData, 'APIBaseUrl' | 'APIChartsUrl'>): Api {
  const url = (path: string) => `${globalData().APIBaseUrl}${path}`;
  const chartsUrl = (path: string) => `${globalData().APIChartsUrl}${path}`;
  const send = (method: string, address: string, data?: object, options?: ApiOptions) =>
    request({ ...options, url: address, method, data });
  return {
    url,
    chartsUrl,
    get: (path, data, options) => send('GET', url(path), data, options),
    post: (path, data, options) => send('POST', url(path), data, options),
    put: (path, data, options) => send('PUT', url(path), data, options),
    delete: (path, data, options) => send('DELETE', url(path), data, options),
    charts: (method, path, data, options) => send(method.toUpperCase(), chartsUrl(path), data, options),
  };
}
