/*
 * Sends JSON requests and file uploads over fetch and answers with the status code and body. Short
 * or plain bodies go from the page under a timer that aborts them; a long JsonText goes through a
 * one-use worker, which receives the timeout with the message. An HTTP error status still
 * resolves, so callers must check statusCode; network failures and timeouts reject.
 */
import type { HttpClient, HttpRequest, HttpResponse, UploadRequest } from '../types';
import { pickedFile } from './picked';
import { JsonText } from '../jsonText';
import type { BodyAnswer, BodyRequest } from './bodyWorker';

async function readBody(response: Response): Promise<unknown> {
  return parsed(await response.text());
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    // The await keeps the timer running until the run settles, body reading included; returning
    // the bare promise would clear it at once.
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** Bodies longer than this (in characters) are sent from a worker. */
const LONG_BODY = 64 * 1024;

/**
 * Text that is not JSON comes back unchanged: '12' gives the number 12, '<p>' stays a string, and
 * an empty body gives ''.
 */
function parsed(text: string): unknown {
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** One request sent from a worker of its own, which ends with the answer. */
function sentFromWorker(req: HttpRequest, body: JsonText): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./bodyWorker.ts', import.meta.url), { type: 'module' });
    // Called on an answer and on an error alike, since a worker otherwise stays alive after its
    // work.
    const done = () => worker.terminate();
    worker.onmessage = ({ data }: MessageEvent<BodyAnswer>) => {
      done();
      if (data.ok) resolve({ statusCode: data.status, data: parsed(data.text) });
      else reject(new Error(data.message));
    };
    worker.onerror = (event) => {
      done();
      reject(new Error(event.message || 'request worker failed'));
    };
    const message: BodyRequest = { url: req.url, method: req.method, headers: req.headers, parts: body.parts, timeout: req.timeout };
    worker.postMessage(message);
  });
}

export class FetchHttp implements HttpClient {
  request(req: HttpRequest): Promise<HttpResponse> {
    // A long JSON text would stall the page while it is encoded and handed over: a worker sends it.
    if (req.body instanceof JsonText && req.body.length > LONG_BODY && req.method !== 'GET' && typeof Worker !== 'undefined') {
      return sentFromWorker(req, req.body);
    }
    return withTimeout(req.timeout, async (signal) => {
      // Only undefined counts as no body: null is sent as the text 'null', and a plain string is
      // sent in JSON quotes.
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
      // A plain Blob has no name, so it goes up as image.jpg.
      form.append(req.name, file, (file as File).name || 'image.jpg');
      const response = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal });
      // Unlike request, this hands back the raw text, so a JSON answer is left for the caller to
      // parse.
      return { statusCode: response.status, data: await response.text() };
    });
  }
}
