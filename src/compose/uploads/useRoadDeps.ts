/*
 * Gathers the app's services into the single object the upload roads work with. Auth and toast are
 * reached through a ref inside the callbacks, so the memoised object keeps its identity across
 * renders, and the hooks that build a road from it do not rebuild it each time.
 */
import { useApolloClient } from '@apollo/client';
import { useMemo } from 'react';

import { analytics } from '../../analytics';
import { IMAGE_UPLOAD_HOST, CLOUD_NAME, UPLOAD_PRESET } from '../../app/env';
import { useErrorHandler } from '../../errors';
import { savedFromMeta, updatedFromMeta } from '../../messages/cache/metadata';
import { uploadTransport } from '../../platform/uploadTransport';
import { useAuth } from '../../session/AuthContext';
import { showToast, type ToastRecord, useToast } from '../../ui/toast';
import type { RoadDeps } from './roads';
import { useLatest } from '../../ui/useLatest';

export function uploadFailedToast(name: string): ToastRecord {
  return {
    duration: 3000,
    message: `"${name}" was not sent`,
    subMessage: 'The upload failed. Please try again.',
    icon: 'alert-circle',
    iconColor: 'error',
    accentColor: 'error',
  };
}

/** What both roads need from the app; read at call time, since uploads outlive their screen. */
export function useRoadDeps(): RoadDeps {
  const client = useApolloClient();
  const auth = useAuth();
  const toast = useToast();
  const { passingErrors } = useErrorHandler();
  // Read latest.current inside the callbacks, not out here: an upload begun before a re-render
  // would otherwise keep using the old auth and toast.
  const latest = useLatest({ auth, toast });

  return useMemo<RoadDeps>(
    () => ({
      client,
      putUploadProgress: (key, entry) => latest.current.auth.context.putUploadProgress(key, entry),
      showDeletedMessages: () => latest.current.auth.state.showDeletedMessages,
      transport: uploadTransport,
      analytics,
      notifyFailure: (name) => {
        // Taken once so that the check and the call use the same handle; without a show function
        // the name goes to the console and the failure path does not throw.
        const current = latest.current.toast;
        if (typeof current?.show === 'function') showToast(current, uploadFailedToast(name));
        else console.log(`"${name}" was not sent (no toast provider yet)`);
      },
      passingErrors,
      savedFromMeta: () => savedFromMeta(),
      updatedFromMeta: () => updatedFromMeta(),
      imageService: { uploadHost: IMAGE_UPLOAD_HOST, cloudName: CLOUD_NAME, uploadPreset: UPLOAD_PRESET },
    }),
    [client, latest, passingErrors],
  );
}
