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
