import { useRef, useState } from 'react';

import { ActionTag, ConfirmDialog, GREEN, OutlineButton } from '../../../ui';
import type { OutlineButtonProps } from '../../../ui/OutlineButton';

/**
 * A Publish or Replace press that runs once while its upload runs. The pick
 * goes once the upload succeeded; a failed upload keeps it for another try.
 */
export function usePublishOnce<T>(upload: (picked: T) => Promise<unknown>, done: () => void) {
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

export function DeleteForeverDialog({ isOpen, what, onClose }: { isOpen: boolean; what: 'image' | 'file'; onClose(confirmed: boolean): void }) {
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

export function ReplaceTag({ uploading, onPress }: { uploading: boolean; onPress(): void }) {
  return <ActionTag label={uploading ? 'Replacing...' : 'Replace'} backgroundColor={uploading ? GREEN : undefined} onPress={onPress} />;
}

export function AddButton({ label, uploading, ...props }: Omit<OutlineButtonProps, 'title'> & { label: string; uploading: boolean }) {
  return <OutlineButton title={uploading ? 'Uploading...' : label} style={uploading ? { backgroundColor: GREEN } : undefined} {...props} />;
}
