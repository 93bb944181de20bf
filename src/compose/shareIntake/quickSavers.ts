// The two quick savers of shared content (also used by the web view's saves), free of React.
import type { ApolloClient } from '@apollo/client';

import {
  CREATE_MESSAGE_MUTATION,
  type CreateMessageData,
  type CreateMessageVariables,
  type Folder,
  type Message,
  type MessageMetadataInput,
} from '../../graphql';
import { addLoadingMessage, removeLoadingMessage } from '../../messages/cache/placeholders';
import type { ExtensionNotification } from '../../session/AuthContext';
import type { ImageUploadResult, PickedFile, SendValues } from '../uploads';
import { messageImageFrom } from '../uploads/records';

/**
 * The client is narrowed to mutate and cache, the two parts that the savers use, which keeps a
 * fake small.
 */
export type QuickSaverDeps = {
  client: Pick<ApolloClient<unknown>, 'mutate' | 'cache'>;
  analytics: { message_extension_sent(message: Message): unknown };
  passingErrors(error: unknown): void;
  savedFromMetaExtension(): MessageMetadataInput;
};

/**
 * The shared last step of both savers. It rejects when the mutation rejects or returns no message,
 * so callers can treat a resolved value as a real message and handle failure in one catch.
 */
async function create(deps: QuickSaverDeps, folder: Pick<Folder, 'id'>, content: CreateMessageVariables['data']['content']) {
  const result = await deps.client.mutate<CreateMessageData, CreateMessageVariables>({
    mutation: CREATE_MESSAGE_MUTATION,
    variables: { data: { folderId: folder.id, content } },
  });
  const created = result.data?.createMessage;
  if (!created) throw new Error('The server created no message');
  // Not awaited: the saver goes on without waiting for analytics.
  void deps.analytics.message_extension_sent(created);
  return created;
}

/** A shared text as a message; the home composer's popup then announces it. */
export async function saveSharedText(
  deps: QuickSaverDeps & { setShowExtensionNotification(notice: ExtensionNotification): unknown },
  values: { title: string },
  folder: Pick<Folder, 'id'>,
): Promise<Message | null> {
  // A failed creation goes to passingErrors and comes back as null, so a caller awaiting this does
  // not see it as a rejection.
  try {
    const created = await create(deps, folder, { title: values.title, metadata: deps.savedFromMetaExtension() });
    // Runs only after the server has returned the message, because the notice carries that
    // message.
    void deps.setShowExtensionNotification({ show: true, message: created });
    return created;
  } catch (error) {
    deps.passingErrors(error);
    return null;
  }
}

export type QuickImageDeps = QuickSaverDeps & {
  /** One image upload with its progress entry under the given key. */
  upload(file: PickedFile, progressKey: number): Promise<ImageUploadResult>;
  /**
   * A function rather than a value, so the setting is read when the placeholder is added and again
   * when it is removed, possibly much later.
   */
  showDeletedMessages(): boolean;
  notifyFailure(name: string): void;
  log?: (...args: unknown[]) => void;
};

/** How a started quick image save ends: the created message, or null once its failure was reported. */
export type QuickImageSave = { created: Promise<Message | null> };

/**
 * Uploads an already examined image and creates its message; resolves once started, with how it ends.
 * The placeholder leaves the list whichever way the upload ends.
 */
export async function sendImageQuick(deps: QuickImageDeps, file: PickedFile, folder: Folder, values?: SendValues): Promise<QuickImageSave> {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  addLoadingMessage(deps.client.cache, { name: file.name, folder, showDeletedMessages: deps.showDeletedMessages() });
  const removePlaceholder = (where: Pick<Message, 'folder'>['folder'] | Folder) =>
    removeLoadingMessage(deps.client.cache, {
      message: { folder: where as Message['folder'] },
      name: file.name,
      showDeletedMessages: deps.showDeletedMessages(),
    });
  const created = (async (): Promise<Message | null> => {
    let reply: ImageUploadResult;
    try {
      reply = await deps.upload(file, 0);
    } catch (error) {
      log('A shared image was not uploaded', error);
      removePlaceholder(folder);
      deps.notifyFailure(file.name);
      return null;
    }
    try {
      const message = await create(deps, folder, {
        title: values?.title ? values.title : '',
        body: values?.body ? values.body : '',
        image: messageImageFrom(reply),
        metadata: deps.savedFromMetaExtension(),
      });
      removePlaceholder(message.folder);
      return message;
    } catch (error) {
      removePlaceholder(folder);
      deps.passingErrors(error);
      return null;
    }
  })();
  return { created };
}
