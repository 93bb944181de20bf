/*
 * Binds `sendTextMessage` to the app's client, analytics and error handler, and fills in the two
 * session-dependent fields that callers must not pass.
 */
import { useApolloClient } from '@apollo/client';
import { useMemo } from 'react';

import { analytics } from '../../analytics';
import { useErrorHandler } from '../../errors';
import type { Message } from '../../graphql';
import { savedFromMeta } from '../../messages/cache/metadata';
import { useAuth } from '../../session/AuthContext';
import { sendTextMessage, type TextSend } from './sendText';
import { useLatest } from '../../ui/useLatest';

/** The composer's text road, with the session read at send time. */
export function useComposerSend() {
  const client = useApolloClient();
  const { passingErrors } = useErrorHandler();
  const auth = useAuth();
  const latest = useLatest(auth);
  // Session changes reach the send through `latest`, so `auth` is no dependency and the returned
  // object is not rebuilt for them.
  return useMemo(
    () => ({
      sendText: (send: Omit<TextSend, 'onHome' | 'showDeletedMessages'>): Promise<Message | null> => {
        // Having no selected folder is what counts as the home screen.
        const { selectedFolder, showDeletedMessages } = latest.current.state;
        return sendTextMessage(
          { client, analytics, passingErrors, savedFromMeta: () => savedFromMeta() },
          { ...send, onHome: !selectedFolder, showDeletedMessages },
        );
      },
    }),
    [client, latest, passingErrors],
  );
}
