export { useDownloads } from './useDownloads';
export { downloadProgressFor } from './progressKey';
