export { FolderMenu, type FolderMenuProps } from './FolderMenu';
export { FolderPath, type FolderPathProps } from './FolderPath';
export { pathTitle, PATH_TITLE_MAX } from './pathTitle';
