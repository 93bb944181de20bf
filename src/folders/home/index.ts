export { HomeFolderList, type HomeFolderListProps } from './HomeFolderList';
export { FolderCard, type FolderCardProps } from './FolderCard';
