import { baseName, mimeTypeOf, safeBaseName } from './file_names';
import type { UploadAnswer, UploadMultipartFile, WriteDocumentFile } from './files_types';

/** POSTs the picked File/Blob as multipart form data; the browser streams it from disk. */
export const uploadMultipartFile: UploadMultipartFile = async (url, file, upload) => {
  if (!file.file) throw new Error(`No file data for ${file.name}`);
  const form = new FormData();
  // Re-typed without copying, so the part goes out with the requested content type.
  const part = new Blob([file.file], { type: upload.mimeType });
  form.append(upload.fieldName, part, baseName(file.name || file.uri));
  if (upload.onProgress) return sendWithProgress(url, form, upload.headers, upload.onProgress);
  const response = await fetch(url, { method: 'POST', headers: upload.headers, body: form });
  return { status: response.status, body: await response.text() };
};

// fetch reports nothing while a body goes out; the older request object does.
function sendWithProgress(
  url: string,
  form: FormData,
  headers: Record<string, string>,
  onProgress: (sent: number, total: number) => void,
): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    request.onload = () => resolve({ status: request.status, body: request.responseText });
    request.onerror = () => reject(new TypeError('Network request failed'));
    request.onabort = () => reject(new TypeError('Upload aborted'));
    request.send(form);
  });
}

// The browser build has no documents folder: a download lives as an object URL
// for the session, one per name, the latest replacing the earlier one.
const documents = new Map<string, string>();

export const writeDocumentFile: WriteDocumentFile = async (name, body) => {
  const safe = safeBaseName(name);
  if (safe === null) throw new Error(`Refused file name: ${JSON.stringify(name)}`);
  const mimeType = mimeTypeOf(safe);
  // A downloaded Blob is used as it is; re-typing one only wraps it, without a copy.
  const blob =
    body instanceof Blob && (body.type === mimeType || !mimeType)
      ? body
      : new Blob([body as BlobPart], mimeType ? { type: mimeType } : undefined);
  const uri = URL.createObjectURL(blob);
  const previous = documents.get(safe);
  if (previous) URL.revokeObjectURL(previous);
  documents.set(safe, uri);
  return { uri, name: safe, size: blob.size, mimeType, file: blob };
};
