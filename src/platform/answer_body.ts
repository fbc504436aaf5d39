import type { ReadBody } from './answer_body_types';

/** The device writes files from bytes, so every body is read as bytes. */
export const readBody: ReadBody = async (response) => new Uint8Array(await response.arrayBuffer());
