// The text road of the composer, free of React so it runs against the real server in tests.
import type { ApolloClient } from '@apollo/client';

import {
  CREATE_MESSAGE_MUTATION,
  type CreateMessageData,
  type CreateMessageVariables,
  type Message,
  type MessageMetadataInput,
} from '../../graphql';
import type { ListFolder } from '../../messages/cache/cachedLists';
import { updateCheckboxGroups } from '../../messages/cache/groups';
import { prependToFolderContent } from '../../messages/cache/placeholders';
import { mergeNewMessage } from '../../messages/FolderScreen/newMessage';
import type { TextContent } from './rules';

export type TextSendDeps = {
  client: Pick<ApolloClient<unknown>, 'mutate' | 'cache'>;
  analytics: { message_sent(message: Message): unknown; dash_task(): unknown };
  passingErrors(error: unknown): void;
  savedFromMeta(): MessageMetadataInput;
};

export type TextSend = {
  folder: ListFolder;
  content: TextContent;
  /** The Tasks view: the message joins the cached task groups. */
  autoCheckbox: boolean;
  /** No folder screen is open (the home screen): the message goes first in its folder's cached content. */
  onHome: boolean;
  showDeletedMessages: boolean;
};

/** Creates one text message and edits the cached list its host shows; null when it failed. */
export async function sendTextMessage(deps: TextSendDeps, send: TextSend): Promise<Message | null> {
  const { content } = send;
  if (content.dash) void deps.analytics.dash_task();
  let created: Message | undefined;
  try {
    const result = await deps.client.mutate<CreateMessageData, CreateMessageVariables>({
      mutation: CREATE_MESSAGE_MUTATION,
      variables: {
        data: {
          folderId: send.folder.id,
          content: {
            title: content.title,
            body: content.body,
            isCheckbox: content.isCheckbox,
            metadata: deps.savedFromMeta(),
          },
        },
      },
    });
    created = result.data?.createMessage;
    if (!created) throw new Error('The server created no message');
  } catch (error) {
    deps.passingErrors(error);
    return null;
  }
  // A task made by the dash stays out of the task groups. An open folder screen takes the
  // answer as the subscription's event would be taken (the event replaces it when it comes):
  // the message shows even while the socket is down.
  if (send.autoCheckbox) updateCheckboxGroups(deps.client.cache, [created]);
  else if (send.onHome) {
    prependToFolderContent(deps.client.cache, {
      folder: send.folder,
      message: created,
      showDeletedMessages: send.showDeletedMessages,
    });
  } else mergeNewMessage(deps.client.cache, send.folder.id, created);
  void deps.analytics.message_sent(created);
  return created;
}
