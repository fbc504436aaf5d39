// The contract both variants of reading an answer's body (device, browser) are declared against.

/**
 * An answer's body: bytes, or in the browser a file's Blob, which the browser holds outside the
 * script's heap, so a picture goes from the network to the screen without a copy.
 */
export type AnswerBody = Uint8Array | Blob;

/** Reads the body of `response`, answered with `contentType`. */
export type ReadBody = (response: Response, contentType: string | null) => Promise<AnswerBody>;

/** Whether a body of this type is text (JSON, a list, a message) rather than a file. */
export function isTextContent(contentType: string | null): boolean {
  return contentType === null || /json|text|xml/i.test(contentType);
}

export function bodySize(body: AnswerBody): number {
  return body instanceof Uint8Array ? body.length : body.size;
}

export async function bodyBytes(body: AnswerBody): Promise<Uint8Array> {
  return body instanceof Uint8Array ? body : new Uint8Array(await body.arrayBuffer());
}
