import type { HttpClient, HttpRequest, HttpResponse, UploadRequest } from '../types';
import { pickedFile } from './picked';
import { JsonText } from '../jsonText';

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

export class FetchHttp implements HttpClient {
  request(req: HttpRequest): Promise<HttpResponse> {
    return withTimeout(req.timeout, async (signal) => {
      const hasBody = req.body !== undefined && req.method !== 'GET';
      const response = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: !hasBody ? undefined : req.body instanceof JsonText ? req.body.text : JSON.stringify(req.body),
        signal,
      });
      return { statusCode: response.status, data: await readBody(response) };
    });
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    return withTimeout(req.timeout, async (signal) => {
      const file = pickedFile(req.filePath) ?? (await (await fetch(req.filePath)).blob());
      const form = new FormData();
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value);
      form.append(req.name, file, (file as File).name || 'image.jpg');
      const response = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal });
      return { statusCode: response.status, data: await response.text() };
    });
  }
}
