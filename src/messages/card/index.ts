export { default as MessageCard, SHOW_OPTIONS, type MessageCardProps, type ShowOption } from './MessageCard';
export { default as LinkPreview, type LinkPreviewProps } from './LinkPreview';
export { MessageFilePreview } from './MessageFilePreview';
export { DownloadProgressIcon } from './DownloadProgressIcon';
export { PlayIcon } from './PlayIcon';
export { openFileInBrowser, fileViewerAddress } from './openFileInBrowser';
export { extractDomain, safeWebUrl, telUrl, mailtoUrl } from './links';
export * from './cardRules';
