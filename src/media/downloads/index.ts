export { createDownloads, useDownloads } from './useDownloads';
export type { Downloads } from './useDownloads';
export { downloadProgressFor, downloadProgressKey } from './progressKey';
export { datedName, downloadFileName, safeFileName, savedFileName } from './savedFileName';
export type { DownloadItem } from './savedFileName';
