import type { DownloadKind, DownloadRequest } from './files';

export type { DownloadAnnouncement, DownloadKind, DownloadRequest } from './files';

const HTTP = /^https?:\/\//i;
const REPORTS = 10;

/** In a browser the name is only suggested to the browser's own download. */
export function targetPath(_kind: DownloadKind, fileName: string): string {
  return fileName;
}

async function readWithProgress(response: Response, onProgress?: (received: number, total: number) => void): Promise<Blob> {
  const total = Number(response.headers.get('content-length')) || 0;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  let reported = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    // At most ten reports: one each time another tenth has arrived.
    const step = total > 0 ? Math.floor((received / total) * REPORTS) : 0;
    if (onProgress && step > reported && reported < REPORTS) {
      reported = Math.min(step, REPORTS);
      onProgress(received, total);
    }
  }
  return new Blob(chunks as BlobPart[], { type });
}

function saveBlob(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

/** Reads the address as a stream (for progress), then hands it to the browser as a download. */
export function startDownload({ url, path, onProgress }: DownloadRequest): Promise<void> {
  if (!HTTP.test(url)) throw new Error('Only http(s) addresses can be downloaded');
  return (async () => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`The server answered ${response.status}`);
    saveBlob(await readWithProgress(response, onProgress), path);
  })();
}

/** Nothing is written before the browser takes the whole file. */
export async function removeFile(_path: string): Promise<void> {}

export async function saveToPhotoLibrary(_path: string): Promise<void> {}

export async function scanMediaFile(_path: string, _mime: string): Promise<void> {}

export function shownLocation(_kind: DownloadKind, path: string): string {
  return path;
}
