/*
 * Turns a title and a folder into a new message through one GraphQL mutation, then reports it to
 * analytics and to the extension notification. Every failure inside the try block ends in the same
 * catch, so the caller only has to test the result for null.
 */
import { useMutation } from '@apollo/client';
import { useCallback } from 'react';

import { analytics } from '../../analytics';
import { useErrorHandler } from '../../errors/useErrorHandler';
import { CREATE_MESSAGE_MUTATION, type CreateMessageData, type CreateMessageVariables, type Folder, type Message } from '../../graphql';
import { savedFromMetaExtension } from '../../messages/cache/metadata';
import { useAuth } from '../../session/AuthContext';

/**
 * Saves a page's address as a new message; the home composer's popup then announces it.
 * Resolves null when it failed (the failure has gone to the error handler).
 */
export function useSaveLinkMessage() {
  const [mutate, { data }] = useMutation<CreateMessageData, CreateMessageVariables>(CREATE_MESSAGE_MUTATION);
  const { passingErrors } = useErrorHandler();
  const { setShowExtensionNotification } = useAuth().context;

  const saveLinkMessage = useCallback(
    async (content: { title: string }, folder: Pick<Folder, 'id'>): Promise<Message | null> => {
      try {
        const result = await mutate({
          variables: { data: { folderId: folder.id, content: { title: content.title, metadata: savedFromMetaExtension() } } },
        });
        const created = result.data?.createMessage;
        // A mutation can resolve without the expected data; throwing here sends that case to the
        // error handler like a rejected request.
        if (!created) throw new Error('The server created no message');
        void analytics.message_browser_sent(created);
        // Neither this call nor the analytics one is awaited, so the caller gets the message
        // without waiting for them.
        void setShowExtensionNotification({ show: true, message: created });
        return created;
      } catch (error) {
        passingErrors(error);
        return null;
      }
    },
    [mutate, passingErrors, setShowExtensionNotification],
  );

  return { saveLinkMessage, data };
}
