// The in-process client of createTestApp(): the app's HTTP and uploads go to a server instance
// through fastify's inject, with no socket. A dropped connection or a time-out becomes a rejected
// promise, as the platform's HTTP client reports a transport failure.
import type { FastifyInstance } from 'fastify';
import type { Clock, HttpRequest, HttpResponse, UploadRequest } from '../src/platform/types';
import { FAULT_HEADER, IN_PROCESS_HEADER } from './app';

export interface InProcessOptions {
  /** With a clock, a time-out fault rejects once the request's own time-out has passed on it. */
  clock?: Pick<Clock, 'setTimeout'>;
}

/** A 1 × 1 PNG: in memory there is no picked file to send, so every upload carries this picture. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function readBody(text: string): unknown {
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function target(url: string): { path: string; host: string } {
  const parsed = new URL(url);
  return { path: `${parsed.pathname}${parsed.search}`, host: parsed.host };
}

function transportFailure(kind: string, timeout: number, options: InProcessOptions): Promise<never> {
  const error = new Error(kind === 'timeout' ? 'request timed out' : 'connection dropped');
  if (kind !== 'timeout' || !options.clock) return Promise.reject(error);
  return new Promise((_, reject) => options.clock!.setTimeout(() => reject(error), timeout));
}

async function send(
  server: FastifyInstance,
  url: string,
  method: string,
  headers: Record<string, string>,
  payload: string | Buffer | undefined,
  timeout: number,
  options: InProcessOptions,
  asText: boolean,
): Promise<HttpResponse> {
  const { path, host } = target(url);
  const response = await server.inject({
    method: method as 'GET',
    url: path,
    headers: { host, ...headers, [IN_PROCESS_HEADER]: '1' },
    payload,
  });
  const fault = response.headers[FAULT_HEADER];
  if (typeof fault === 'string') return transportFailure(fault, timeout, options);
  return { statusCode: response.statusCode, data: asText ? response.body : readBody(response.body) };
}

export function inProcessHttp(server: FastifyInstance, options: InProcessOptions = {}) {
  return (req: HttpRequest): Promise<HttpResponse> => {
    const method = req.method.toUpperCase();
    const payload = req.body !== undefined && method !== 'GET' ? JSON.stringify(req.body) : undefined;
    return send(server, req.url, method, req.headers, payload, req.timeout, options, false);
  };
}

export function multipartBody(name: string, fileName: string, file: Buffer, fields: Record<string, string> = {}) {
  const boundary = `----trellan${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [key, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`));
  }
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`));
  parts.push(file, Buffer.from(`\r\n--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function inProcessUpload(server: FastifyInstance, options: InProcessOptions = {}) {
  return (req: UploadRequest): Promise<HttpResponse> => {
    const fileName = req.filePath.split(/[/\\]/).pop() || 'image.png';
    const { body, contentType } = multipartBody(req.name, fileName, TINY_PNG, req.formData);
    return send(server, req.url, 'POST', { ...req.headers, 'content-type': contentType }, body, req.timeout, options, true);
  };
}
