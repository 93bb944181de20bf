import { createUploadTransport, type TransportFile, type XhrLike } from './xhrUpload';

export type { FormField, TransportFile, TransportResponse, UploadRequest, UploadTransport } from './xhrUpload';

/** A picked file in a browser is a File, or a blob: (or data:) URL that this page can read back. */
async function blobOf(file: TransportFile): Promise<Blob> {
  if (file.blob) return file.blob;
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Cannot read ${file.name}: ${response.status}`);
  return response.blob();
}

export const uploadTransport = createUploadTransport({
  createXhr: () => new XMLHttpRequest() as unknown as XhrLike,
  createForm: () => new FormData(),
  fileBody: blobOf,
  // The part carries the file's own type, whatever the blob was tagged with.
  formFile: async (file) => {
    const blob = await blobOf(file);
    return blob.type === file.type ? blob : new Blob([blob], { type: file.type });
  },
});
