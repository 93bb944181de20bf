import { useRef, useState } from 'react';

import { analytics } from '../../../analytics';
import { isReplacing } from '../../../compose/uploads';
import type { Message } from '../../../graphql';
import { useAuth } from '../../../session/AuthContext';
import { ActionTag, ConfirmDialog, GREEN, OutlineButton } from '../../../ui';
import type { OutlineButtonProps } from '../../../ui/OutlineButton';

type What = 'image' | 'file';

/**
 * What an image or file card keeps while it is edited: the pick waiting to be published, its one-press
 * upload, whether the message's attachment is being replaced, and the delete dialog.
 */
export function useAttachmentEditor<T>(
  message: Message,
  what: What,
  upload: (picked: T) => Promise<unknown>,
  remove: (message: Message) => void,
) {
  const { state } = useAuth();
  const [picked, setPicked] = useState<T | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const uploading = isReplacing(state.uploadProgress || undefined, message.id, what);
  const { publish, busy } = usePublishOnce(upload, () => {
    setPicked(null);
    void analytics.message_edit({ action: 'Add', type: what === 'file' ? 'File' : 'Image' }, message);
  });
  const deleteDialog = {
    isOpen: deleteOpen,
    what,
    onClose: (confirmed: boolean) => {
      setDeleteOpen(false);
      if (confirmed) remove(message);
    },
  };
  const pickedTags = { busy, uploading, onPublish: () => void publish(picked), onCancel: () => setPicked(null) };
  return { state, picked, setPicked, uploading, pickedTags, askDelete: () => setDeleteOpen(true), deleteDialog };
}

/**
 * A Publish or Replace press that runs once while its upload runs. The pick
 * goes once the upload succeeded; a failed upload keeps it for another try.
 */
function usePublishOnce<T>(upload: (picked: T) => Promise<unknown>, done: () => void) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const publish = async (picked: T | null) => {
    if (!picked || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await upload(picked);
      done();
    } catch (error) {
      console.log('Upload failed', error);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { publish, busy };
}

export function DeleteForeverDialog({ isOpen, what, onClose }: { isOpen: boolean; what: What; onClose(confirmed: boolean): void }) {
  return (
    <ConfirmDialog
      isOpen={isOpen}
      title={`Delete ${what}`}
      description={`This ${what} will be deleted forever`}
      confirmTitle="Delete"
      cancelTitle="Cancel"
      closeDialog={(confirmed) => onClose(!!confirmed)}
    />
  );
}

/** Publish (or Replace, over an attachment already there) and Cancel under a pick. */
export function PickedTags({
  replaces,
  busy,
  uploading,
  onPublish,
  onCancel,
}: {
  replaces: boolean;
  busy: boolean;
  uploading: boolean;
  onPublish(): void;
  onCancel(): void;
}) {
  return (
    <>
      <ActionTag
        label={replaces ? 'Replace' : 'Publish'}
        backgroundColor={GREEN}
        disabled={busy || uploading}
        onPress={() => {
          if (!uploading) onPublish();
        }}
      />
      <ActionTag label="Cancel" onPress={onCancel} />
    </>
  );
}

export function ReplaceTag({ uploading, onPress }: { uploading: boolean; onPress(): void }) {
  return <ActionTag label={uploading ? 'Replacing...' : 'Replace'} backgroundColor={uploading ? GREEN : undefined} onPress={onPress} />;
}

export function AddButton({ label, uploading, ...props }: Omit<OutlineButtonProps, 'title'> & { label: string; uploading: boolean }) {
  return <OutlineButton title={uploading ? 'Uploading...' : label} style={uploading ? { backgroundColor: GREEN } : undefined} {...props} />;
}
