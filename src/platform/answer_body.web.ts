import { isTextContent, type ReadBody } from './answer_body_types';

/** A file answered with 200 stays a Blob; text and refusals are read as bytes to decode. */
export const readBody: ReadBody = async (response, contentType) =>
  response.status === 200 && !isTextContent(contentType)
    ? response.blob()
    : new Uint8Array(await response.arrayBuffer());
