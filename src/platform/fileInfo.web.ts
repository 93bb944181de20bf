import type { FileStat } from './fileInfo';

export type { FileStat } from './fileInfo';

// A picked or recorded file in a browser is a blob: (or data:) URL of this page.

export async function statFile(uri: string): Promise<FileStat> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`No file at ${uri}`);
  const blob = await response.blob();
  const name = decodeURIComponent(uri.split(/[\\/]/).filter(Boolean).at(-1) ?? 'file');
  return { uri, name, size: blob.size };
}

export async function deleteFile(uri: string): Promise<void> {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export async function readAsBase64(uri: string): Promise<string> {
  const blob = await (await fetch(uri)).blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A browser has no file-system directories: recordings stay in memory. */
export function cacheDirectory(): string {
  return '';
}

export function documentDirectory(): string {
  return '';
}

export async function ensureDirectory(): Promise<void> {}
