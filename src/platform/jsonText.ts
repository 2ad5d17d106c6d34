/**
 * A request body given as its JSON text already, sent as it stands: the offline upload sends the
 * cache's lists as they are stored, so a phone does not parse and serialise its whole cache to
 * send it. The text comes in parts (the stored lists among them), which are joined only where
 * they are sent. A client that serialises bodies itself gets the value back through `toJSON`.
 */
export class JsonText {
  readonly parts: readonly string[];

  constructor(...parts: string[]) {
    this.parts = parts;
  }

  get text(): string {
    return this.parts.join('');
  }

  get length(): number {
    return this.parts.reduce((sum, part) => sum + part.length, 0);
  }

  toJSON(): unknown {
    return JSON.parse(this.text);
  }
}

/** The value a request body stands for (a JsonText read back), for the doubles that look into bodies. */
export function bodyValue(body: unknown): unknown {
  return body instanceof JsonText ? JSON.parse(body.text) : body;
}
