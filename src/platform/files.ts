import { File, Paths } from 'expo-file-system';
import { FileSystemUploadType, createUploadTask } from 'expo-file-system/legacy';

import type { LocalFile } from '../models/staff_actions';
import { mimeTypeOf, safeBaseName } from './file_names';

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

/**
 * POSTs one file as multipart form data, streamed from storage by the native
 * layer; the part's file name is the last segment of the file's path.
 */
export async function uploadMultipartFile(
  url: string,
  file: LocalFile,
  upload: MultipartUpload,
): Promise<UploadAnswer> {
  const { onProgress } = upload;
  const task = createUploadTask(
    url,
    file.uri,
    {
      httpMethod: 'POST',
      uploadType: FileSystemUploadType.MULTIPART,
      fieldName: upload.fieldName,
      mimeType: upload.mimeType,
      headers: upload.headers,
    },
    onProgress && ((p) => onProgress(p.totalBytesSent, p.totalBytesExpectedToSend)),
  );
  const result = await task.uploadAsync();
  if (!result) throw new Error(`Upload of ${file.name} was cancelled`);
  return { status: result.status, body: result.body };
}

/** Writes bytes to the app's documents folder under a base name, replacing a file of that name. */
export async function writeDocumentFile(name: string, bytes: Uint8Array): Promise<LocalFile> {
  const safe = safeBaseName(name);
  if (safe === null) throw new Error(`Refused file name: ${JSON.stringify(name)}`);
  const file = new File(Paths.document, safe);
  file.write(bytes);
  return { uri: file.uri, name: safe, size: bytes.length, mimeType: mimeTypeOf(safe) };
}
