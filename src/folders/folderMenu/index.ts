export { FolderMenu } from './FolderMenu';
export { FolderPath } from './FolderPath';
