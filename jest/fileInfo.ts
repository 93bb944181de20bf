// Stand-in for src/platform/fileInfo: files "exist" once a test gives their size.
import type { FileStat } from '../src/platform/fileInfo';

export const fileSizes = new Map<string, number>();

export const statFile = jest.fn(async (uri: string): Promise<FileStat> => {
  const size = fileSizes.get(uri);
  if (size === undefined) throw new Error(`No file at ${uri}`);
  return { uri, name: uri.split('/').at(-1) ?? '', size };
});
export const deleteFile = jest.fn(async (_uri: string) => {});
