/*
 * Asks for confirmation and, once it is given, starts the permanent delete of the messages passed
 * in and tells the parent at once.
 */
import type { Message } from '../../graphql';
import { ConfirmDialog } from '../../ui';
import { useDeleteMessages } from './useDeleteMessages';

export type DeleteMessagesDialogProps = {
  isOpen: boolean;
  closeDialog: (deleted?: true) => void;
  messages: readonly Message[];
};

/** Asks before deleting for good; closes at once, the delete goes on without it. */
export function DeleteMessagesDialog({ isOpen, closeDialog, messages }: DeleteMessagesDialogProps) {
  const [deleteMessages] = useDeleteMessages();
  return (
    <ConfirmDialog
      isOpen={isOpen}
      title="Delete message"
      description="Are you sure you want to delete this message?"
      confirmTitle="Delete"
      cancelTitle="Cancel"
      closeDialog={(confirmed) => {
        if (!confirmed) {
          closeDialog();
          return;
        }
        // Not awaited, so the true passed to closeDialog means that the user confirmed, not that
        // the server has deleted anything.
        void deleteMessages(messages);
        closeDialog(true);
      }}
    />
  );
}
