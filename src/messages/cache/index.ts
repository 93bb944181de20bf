export * from './cachedLists';
export * from './listUpdates';
export * from './groups';
export * from './placeholders';
export * from './updateMessage';
export * from './metadata';
export { consoleLog, type FolderLike } from './cacheStore';
export { useUpdateMessage } from './useUpdateMessage';
