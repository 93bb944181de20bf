export { runFlagAction, type FlagAction } from './flagOperations';
export { useOperationDeps } from './useOperationDeps';
export { useTrashMessages } from './useTrashMessages';
export { useRestoreMessages } from './useRestoreMessages';
export { useMoveMessages } from './useMoveMessages';
export { DeleteMessagesDialog } from './DeleteMessagesDialog';
