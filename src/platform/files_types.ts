// The contract both variants of the files layer (device, browser) are declared against.
import type { AnswerBody } from './answer_body_types';

/** A file picked on the device (or in the browser) for upload with an action. */
export type LocalFile = {
  uri: string;
  name: string;
  size?: number;
  mimeType?: string;
  file?: Blob;
};

export interface MultipartUpload {
  /** Form field that carries the file. */
  fieldName: string;
  /** Content type of the file part. */
  mimeType: string;
  headers: Record<string, string>;
  /** Told the bytes sent so far and the bytes to send, as the upload moves. */
  onProgress?: (sent: number, total: number) => void;
}

export interface UploadAnswer {
  status: number;
  body: string;
}

/** POSTs one file as multipart form data. */
export type UploadMultipartFile = (
  url: string,
  file: LocalFile,
  upload: MultipartUpload,
) => Promise<UploadAnswer>;

/** Keeps a downloaded file as a document under a base name, replacing one of that name. */
export type WriteDocumentFile = (name: string, body: AnswerBody) => Promise<LocalFile>;
