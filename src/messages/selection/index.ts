export * from './selection';
export { SelectionActionBar } from './SelectionActionBar';
export { useEndSelectionOnTrashFlip } from './useEndSelectionOnTrashFlip';
