import { Directory, File, Paths } from 'expo-file-system';
import { FileSystemUploadType, createUploadTask } from 'expo-file-system/legacy';

import { bodyBytes } from './answer_body_types';
import { baseName, localPath, mimeTypeOf, safeBaseName } from './file_names';
import type {
  MultipartUpload,
  UploadAnswer,
  UploadMultipartFile,
  WriteDocumentFile,
} from './files_types';

/**
 * POSTs one file as multipart form data, streamed from storage by the native layer. The native
 * task names the part after the last segment of the path, so a file that goes out under
 * another name is sent from a copy of that name, removed afterwards.
 */
export const uploadMultipartFile: UploadMultipartFile = async (url, file, upload) => {
  const name = safeBaseName(file.name);
  if (name === null || name === baseName(localPath(file.uri))) {
    return sendFromPath(url, file.uri, file.name, upload);
  }
  const folder = new Directory(Paths.cache, 'uploads', `${Date.now()}-${++uploadCopies}`);
  try {
    folder.create({ intermediates: true });
    const copy = new File(folder, name);
    await new File(file.uri).copy(copy);
    return await sendFromPath(url, copy.uri, file.name, upload);
  } finally {
    if (folder.exists) folder.delete();
  }
};

let uploadCopies = 0;

async function sendFromPath(
  url: string,
  uri: string,
  name: string,
  upload: MultipartUpload,
): Promise<UploadAnswer> {
  const { onProgress } = upload;
  const task = createUploadTask(
    url,
    uri,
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
  if (!result) throw new Error(`Upload of ${name} was cancelled`);
  return { status: result.status, body: result.body };
}

/** Writes bytes to the app's documents folder under a base name, replacing a file of that name. */
export const writeDocumentFile: WriteDocumentFile = async (name, body) => {
  const safe = safeBaseName(name);
  if (safe === null) throw new Error(`Refused file name: ${JSON.stringify(name)}`);
  const bytes = await bodyBytes(body);
  const file = new File(Paths.document, safe);
  file.write(bytes);
  return { uri: file.uri, name: safe, size: bytes.length, mimeType: mimeTypeOf(safe) };
};
