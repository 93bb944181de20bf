export * from './selection';
export { SelectionActionBar, COPIED_NOTICE, type SelectionActionBarProps } from './SelectionActionBar';
export { ActionDialog, type ActionDialogProps } from './ActionDialog';
export { useEndSelectionOnTrashFlip } from './useEndSelectionOnTrashFlip';
