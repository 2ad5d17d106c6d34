// Sends one request whose body is a long JSON text (the offline upload carries the member's whole
// cache), so that encoding the text and handing it to the network happen beside the page rather
// than in it. Answers with the status and the answer's text, or with the failure.
export interface BodyRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body's JSON text in parts, joined here rather than on the page. */
  parts: readonly string[];
  timeout: number;
}

export type BodyAnswer = { ok: true; status: number; text: string } | { ok: false; message: string };

const scope = self as unknown as { onmessage: ((event: MessageEvent<BodyRequest>) => void) | null; postMessage(answer: BodyAnswer): void };

scope.onmessage = async ({ data }) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), data.timeout);
  try {
    const response = await fetch(data.url, { method: data.method, headers: data.headers, body: new Blob(data.parts as string[]), signal: controller.signal });
    scope.postMessage({ ok: true, status: response.status, text: await response.text() });
  } catch (error) {
    scope.postMessage({ ok: false, message: String(error) });
  } finally {
    clearTimeout(timer);
  }
};
