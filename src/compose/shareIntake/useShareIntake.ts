/*
 * Connects the share intake to React: hooks collect the Apollo client, session, toasts, uploads
 * and storage, and hand them to the plain routines getShareValue, saveSharedText and
 * sendImageQuick. useShareIntake passes each received item to the bound getShareValue, which picks
 * between the text saver, the quick image saver and the S3 upload. Values that change between
 * renders are read through useLatest at call time, so the memoised functions need not be rebuilt
 * for them.
 */
import { useApolloClient } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { analytics } from '../../analytics';
import { useErrorHandler } from '../../errors';
import type { Folder } from '../../graphql';
import { savedFromMetaExtension } from '../../messages/cache/metadata';
import { statFile } from '../../platform/fileInfo';
import { appDataDirectory, shareCopyDirectory, useSharedItems, type SharedItem } from '../../platform/shareIntake';
import { useAuth } from '../../session/AuthContext';
import { tokenStore } from '../../session/tokenStore';
import { showToast, type ToastRecord, useToast } from '../../ui/toast';
import { uploadFailedToast, useCloudinaryRequestMutation, useS3Upload, type PickedFile, type SendValues } from '../uploads';
import { getShareValue } from './getShareValue';
import { saveSharedText, sendImageQuick, type QuickSaverDeps } from './quickSavers';
import { ensureStoragePermission } from './storagePermission';
import { useLatest } from '../../ui/useLatest';

/**
 * The part that the text and image savers share. It is memoised because both hooks below list it
 * as a dependency; a new object on each render would rebuild their functions too.
 */
function useQuickDeps(): QuickSaverDeps {
  const client = useApolloClient();
  const { passingErrors } = useErrorHandler();
  return useMemo(
    () => ({ client, analytics, passingErrors, savedFromMetaExtension: () => savedFromMetaExtension() }),
    [client, passingErrors],
  );
}

function useShowToast() {
  const toast = useToast();
  // The provider hands out its API only after its first effect: read the latestRef at call time.
  const latestRef = useLatest(toast);
  // Depends on the ref and not on the toast API, so a changed API does not give callers a new
  // function.
  return useMemo(
    () => (record: ToastRecord) => {
      const current = latestRef.current;
      // Until the API has a show function, the message goes to the console, so an early item does
      // not fail for want of a toast.
      if (typeof current?.show === 'function') showToast(current, record);
      else console.log(record.message);
    },
    [latestRef],
  );
}

/** Saves a shared text into a folder; the first item is the operation. */
function useQuickShareMessage() {
  const deps = useQuickDeps();
  const auth = useLatest(useAuth());
  const save = useMemo(
    () => (values: { title: string }, folder: Pick<Folder, 'id'>) =>
      saveSharedText({ ...deps, setShowExtensionNotification: (notice) => auth.current.context.setShowExtensionNotification(notice) }, values, folder),
    [deps, auth],
  );
  return [save] as const;
}

/** Uploads one examined image into a folder as a shared one (progress under the key 0). */
export function useQuickCloudinaryRequestMutation() {
  const deps = useQuickDeps();
  const auth = useLatest(useAuth());
  const notify = useShowToast();
  const { makeCloudinaryReqest } = useCloudinaryRequestMutation();
  // The object keeps its identity while the listed dependencies do, which the memo in
  // useShareMenuUtil relies on.
  return useMemo(
    () => ({
      sendToCloudinaryQuick: (file: PickedFile, folder: Folder, values?: SendValues) =>
        sendImageQuick(
          {
            ...deps,
            // Forwards the progress key that sendImageQuick chooses, which is 0.
            upload: (picked, key) => makeCloudinaryReqest(picked, undefined, key),
            // Read from the current session state on each call, because an upload can outlast the
            // render that started it.
            showDeletedMessages: () => auth.current.state.showDeletedMessages,
            // Turns the routine's plain file name into the toast for a failed upload, keeping the
            // routine free of toast details.
            notifyFailure: (name) => notify(uploadFailedToast(name)),
          },
          file,
          folder,
          values,
        ),
    }),
    [deps, auth, notify, makeCloudinaryReqest],
  );
}

/** `getShareValue` bound to this app: storage, the token store, the file stat and both roads. */
function useShareMenuUtil() {
  const [saveText] = useQuickShareMessage();
  const { sendToCloudinaryQuick } = useQuickCloudinaryRequestMutation();
  const { sendToS3QuickShare } = useS3Upload();
  const toast = useShowToast();
  // The dependency object is built inside the call, so the platform and directory values are
  // looked up for each item; only the savers and the toast come from the render and are listed
  // below.
  return useMemo(
    () => ({
      // No log is passed, so getShareValue falls back to the console for its own messages.
      getShareValue: (item: SharedItem | null | undefined) =>
        getShareValue(
          {
            os: Platform.OS,
            storage: AsyncStorage,
            tokens: tokenStore,
            statFile,
            ensureStoragePermission,
            directories: { copyDirectory: shareCopyDirectory(), appDataDirectory: appDataDirectory() },
            saveText,
            sendToCloudinaryQuick,
            sendToS3QuickShare,
            toast,
          },
          item,
        ),
    }),
    [saveText, sendToCloudinaryQuick, sendToS3QuickShare, toast],
  );
}

/** For the home screen: every item shared with the app, at launch and while it runs, is saved. */
export function useShareIntake(): void {
  const { getShareValue: save } = useShareMenuUtil();
  useSharedItems((item) => {
    // Not awaited: an item does not wait for the one before it, and two items shared in quick
    // succession may be in progress together.
    if (item) void save(item);
  });
}
