import { ConfirmDialog } from '../../ui';

export type ActionDialogProps = {
  isOpen: boolean;
  closeDialog: (confirmed?: true) => void;
  title: string;
  description: string;
  actionTitle: string;
  cancelTitle: string;
};

/** A two-button question; the action button (in red) closes it with true. */
export function ActionDialog({ actionTitle, ...props }: ActionDialogProps) {
  return <ConfirmDialog {...props} confirmTitle={actionTitle} />;
}
