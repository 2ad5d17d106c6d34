/**
 * A request body given as its JSON text already, sent as it stands: the offline upload sends the
 * cache's lists as they are stored, so a phone does not parse and serialise its whole cache to
 * send it. A client that serialises bodies itself gets the value back through `toJSON`.
 */
export class JsonText {
  constructor(readonly text: string) {}

  toJSON(): unknown {
    return JSON.parse(this.text);
  }
}

/** The value a request body stands for (a JsonText read back), for the doubles that look into bodies. */
export function bodyValue(body: unknown): unknown {
  return body instanceof JsonText ? JSON.parse(body.text) : body;
}
