import { File, Paths } from 'expo-file-system';
import { FileSystemUploadType, createUploadTask } from 'expo-file-system/legacy';

import { mimeTypeOf, safeBaseName } from './file_names';
import type { UploadMultipartFile, WriteDocumentFile } from './files_types';

/**
 * POSTs one file as multipart form data, streamed from storage by the native
 * layer; the part's file name is the last segment of the file's path.
 */
export const uploadMultipartFile: UploadMultipartFile = async (url, file, upload) => {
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
};

/** Writes bytes to the app's documents folder under a base name, replacing a file of that name. */
export const writeDocumentFile: WriteDocumentFile = async (name, bytes) => {
  const safe = safeBaseName(name);
  if (safe === null) throw new Error(`Refused file name: ${JSON.stringify(name)}`);
  const file = new File(Paths.document, safe);
  file.write(bytes);
  return { uri: file.uri, name: safe, size: bytes.length, mimeType: mimeTypeOf(safe) };
};
