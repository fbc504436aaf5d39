// The contract both variants of the kept files (device, browser) are declared against: bytes the
// app keeps on the device for one user, by a key of its own. Pictures already fetched live here,
// and the files of uploads waiting for a connection.
import type { AnswerBody } from './answer_body_types';
import type { LocalFile } from './files_types';

export interface KeptFiles {
  /** Keeps bytes under `key`, replacing what was kept under it. */
  putBytes(owner: string, key: string, bytes: AnswerBody): Promise<void>;
  /** What `putBytes` kept: bytes on the device, a Blob in the browser. */
  getBytes(owner: string, key: string): Promise<AnswerBody | null>;
  /** Keeps a copy of a picked file, so it outlives the picker's own copy and a restart. */
  putFile(owner: string, key: string, file: LocalFile): Promise<void>;
  /** The kept copy as a file to upload, or null when none is kept. */
  getFile(owner: string, key: string): Promise<LocalFile | null>;
  remove(owner: string, key: string): Promise<void>;
  /** Forgets everything kept for `owner`. */
  clearOwner(owner: string): Promise<void>;
}
