export * from './colors';
export * from './theme';
export * from './format';
export * from './dimensions';
export { AppText } from './AppText';
export { ActionTag } from './ActionTag';
export { FileIcon } from './FileIcon';
export { OutlineButton } from './OutlineButton';
export { ConfirmDialog } from './ConfirmDialog';
