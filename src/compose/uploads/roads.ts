// Both upload roads, free of React: the hooks hand in the client, the session's
// progress setter, the transport and how to tell the user about a failure.
import type { ApolloClient } from '@apollo/client';

import { ErrorCodes } from '../../errors/codes';
import { codeOf, graphQLErrorsOf } from '../../errors/failures';
import {
  CREATE_MESSAGE_MUTATION,
  ME_QUERY,
  S3_SIGN_MUTATION,
  UPDATE_MESSAGE_MUTATION,
  type CreateMessageContentInput,
  type CreateMessageData,
  type CreateMessageVariables,
  type Folder,
  type MeData,
  type Message,
  type MessageMetadataInput,
  type SignS3Data,
  type SignS3Variables,
  type UpdateMessageContentInput,
  type UpdateMessageData,
  type UpdateMessageVariables,
  type User,
} from '../../graphql';
import { updateCheckboxGroups } from '../../messages/cache/groups';
import { addLoadingMessage, removeLoadingMessage } from '../../messages/cache/placeholders';
import type { UploadTransport } from '../../platform/xhrUpload';
import { fileKeyAndDisplayName, getCloudinaryFolder } from './keys';
import type { PutUploadProgress } from './progress';
import { trackUpload } from './progress';
import { messageFileFrom, messageImageFrom, prepareFiles, withFileScheme } from './records';
import type { CameraPhoto, ImageUploadResult, PickedFile, SendValues, UploadFailure } from './types';

/**
 * Creating a message sends the server only the id; the whole object goes to the placeholder cache
 * edits.
 */
type TargetFolder = Pick<Folder, 'id' | 'title'> & { deletedAt?: string | null };
type UploadUser = Pick<User, 'id'>;

export type RoadDeps = {
  client: Pick<ApolloClient<unknown>, 'query' | 'readQuery' | 'mutate' | 'cache'>;
  /**
   * Called with an entry to set it and with undefined to clear it. trackUpload makes these calls,
   * so each upload touches its own key and its name's error key.
   */
  putUploadProgress: PutUploadProgress;
  /** Read at each cache edit: uploads outlive the screen that started them. */
  showDeletedMessages(): boolean;
  /**
   * Both roads await `done` on what a call returns, and read status 0 as no HTTP answer at all.
   */
  transport: UploadTransport;
  analytics: { message_sent(message: Message): unknown; message_updated(message: Message): unknown };
  /** One notice naming the file that was not sent. */
  notifyFailure(name: string): void;
  /**
   * Gets only errors that carry the REDIRECT_TO_LOGIN code; other failures of a send go to
   * notifyFailure, so the user hears of each one once.
   */
  passingErrors(error: unknown): void;
  savedFromMeta(): MessageMetadataInput;
  updatedFromMeta(): MessageMetadataInput;
  imageService: { uploadHost: string; cloudName: string; uploadPreset: string };
  /**
   * Replaceable clock. It feeds the day in upload keys and folders, the names of recordings and
   * the names of photos that come without one.
   */
  now?: () => Date;
  log?: (...args: unknown[]) => void;
};

/**
 * A plain object, not an Error, so it has no stack or message. Status 0 stands for no HTTP answer,
 * or for a user who could not be loaded before an image upload.
 */
const failure = (status: number, statusText: string): UploadFailure => ({ status, statusText });

/**
 * The title is a string in every case, the body is left out when empty: {title: 'Trip', body: ''}
 * gives {title: 'Trip'}, and no values at all give {title: ''}.
 */
function contentTitle(values: SendValues | undefined): Pick<CreateMessageContentInput, 'title' | 'body'> {
  const content: Pick<CreateMessageContentInput, 'title' | 'body'> = { title: values?.title ? values.title : '' };
  if (values?.body) content.body = values.body;
  return content;
}

/**
 * Builds the steps both roads use, once per road. No state of a single upload is held here; it
 * stays in the locals of each send and in trackUpload, so parallel uploads do not mix.
 */
function shared(deps: RoadDeps) {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  const now = deps.now ?? (() => new Date());
  const { client } = deps;

  /** The signed-in user: from the cache, else fetched. Rejects when there is none. */
  async function loadMe(): Promise<UploadUser> {
    let me: User | null | undefined;
    try {
      me = client.readQuery<MeData>({ query: ME_QUERY })?.me;
    } catch {
      // A cache read that throws counts as a miss, so the query below still gets its chance.
      me = undefined;
    }
    if (!me) me = (await client.query<MeData>({ query: ME_QUERY, fetchPolicy: 'cache-first' })).data?.me;
    // The id becomes a segment of the upload path. Joined without this check, a missing id would
    // leave that segment empty, as in users//20240305.
    if (!me?.id) throw new Error('The signed-in user could not be loaded');
    return me;
  }

  const placeholder = {
    // The name ties a placeholder to its later removal, so put and remove must be given the same
    // one.
    put(name: string, folder: TargetFolder) {
      addLoadingMessage(client.cache, { name, folder, showDeletedMessages: deps.showDeletedMessages() });
    },
    // Takes the created message's folder after success and the target folder after a failure. The
    // cache helper expects a message, so the folder is wrapped in one.
    remove(name: string, folder: Pick<Message, 'folder'>['folder'] | TargetFolder) {
      removeLoadingMessage(client.cache, {
        message: { folder: folder as Message['folder'] },
        name,
        showDeletedMessages: deps.showDeletedMessages(),
      });
    },
  };

  /** A failed step: a lapsed session signs out; anything else is one notice naming the file. */
  function report(error: unknown, name: string) {
    // Runs once per failed file: three failed files in one batch give three notices.
    const codes = graphQLErrorsOf(error).map(codeOf);
    if (codes.includes(ErrorCodes.REDIRECT_TO_LOGIN)) deps.passingErrors(error);
    else deps.notifyFailure(name);
  }

  async function createMessage(folder: TargetFolder, content: CreateMessageContentInput): Promise<Message> {
    const result = await client.mutate<CreateMessageData, CreateMessageVariables>({
      mutation: CREATE_MESSAGE_MUTATION,
      variables: { data: { folderId: folder.id, content } },
    });
    const created = result.data?.createMessage;
    // A reply without a message counts as a failure, so the callers' catch blocks clean up instead
    // of settling something that does not exist.
    if (!created) throw new Error('The server created no message');
    // Not awaited: the send goes on without waiting for the event to be recorded.
    void deps.analytics.message_sent(created);
    return created;
  }

  // Metadata is spread in last, so it replaces any that the content brings along. Nothing is
  // caught here; a rejection travels through updateMessageFiles or updateMessageImages to their
  // caller.
  async function updateMessage(message: Pick<Message, 'id'>, content: UpdateMessageContentInput): Promise<Message> {
    const result = await client.mutate<UpdateMessageData, UpdateMessageVariables>({
      mutation: UPDATE_MESSAGE_MUTATION,
      variables: { data: { messageId: message.id, content: { ...content, metadata: deps.updatedFromMeta() } } },
    });
    const updated = result.data?.updateMessage;
    if (!updated) throw new Error('The server updated no message');
    void deps.analytics.message_updated(updated);
    return updated;
  }

  /** After a created message: the checkbox groups learn of a task. */
  function settle(created: Message, isCheckbox: boolean | undefined) {
    if (isCheckbox) updateCheckboxGroups(client.cache, [created]);
  }

  return { log, now, loadMe, placeholder, report, createMessage, updateMessage, settle };
}

/** The signed object-storage road. */
export function createSignedRoad(deps: RoadDeps) {
  const { log, now, loadMe, placeholder, report, createMessage, updateMessage, settle } = shared(deps);
  const { client } = deps;

  // Signs the full object key, not the name shown to the user. The answer needs both parts:
  // signedRequest is where the PUT goes, url is what the message stores.
  async function sign(key: string, file: PickedFile) {
    const result = await client.mutate<SignS3Data, SignS3Variables>({
      mutation: S3_SIGN_MUTATION,
      variables: { data: { fileName: key, fileType: file.type, fileSize: file.size } },
    });
    const answer = result.data?.signS3;
    if (!answer?.signedRequest || !answer.url) throw new Error('The server signed no upload');
    return answer;
  }

  /** The PUT of the file; resolves with the file's public URL on status 200. */
  async function transfer(answer: { url: string; signedRequest: string }, file: PickedFile, message?: Pick<Message, 'id'>) {
    // With a message the entry sits under the message id, where isReplacing looks it up. Without
    // one it is the name plus a counter: two uploads of a.pdf run as a.pdf#1 and a.pdf#2 but share
    // the key error:a.pdf.
    const progress = trackUpload(deps.putUploadProgress, { name: file.name, type: 'file', messageId: message?.id });
    progress.start();
    // The Content-Type header repeats the type that sign() sent as fileType. Keep the two equal,
    // since a signature can cover that header.
    const response = await deps.transport.putFile(
      answer.signedRequest,
      { uri: withFileScheme(file.uri), name: file.name, type: file.type, blob: file.blob },
      { 'Content-Type': file.type },
    ).done;
    // No HTTP answer: the pending entry is swapped for an error entry under the file's name. Any
    // other status, 403 for instance, just clears the pending entry before it is thrown.
    if (response.status === 0) {
      progress.fail();
      throw failure(0, response.statusText);
    }
    progress.finish();
    if (response.status !== 200) throw failure(response.status, response.statusText);
    // The tracker goes back too, because its settled() may run only once the message exists, which
    // this function cannot know.
    return { url: answer.url, progress };
  }

  /** Resolves with whether the file's message was created. */
  async function sendFile(file: PickedFile, values: SendValues | undefined, folder: TargetFolder, isCheckbox?: boolean): Promise<boolean> {
    // Stands in until the display name is known, so a failure while loading the user can still
    // name the file.
    let shownAs = file.name;
    // The placeholder goes up only after signing. If loading the user or signing fails, there is
    // nothing to take down.
    let placed = false;
    let record;
    let progress;
    try {
      const user = await loadMe();
      // Key and display name can differ: "a b.pdf" ends the key as a_b.pdf but is shown unchanged.
      // The clock is read once for both, so a recording's two names carry the same moment.
      const { key, displayName } = fileKeyAndDisplayName(file, user, { now: now() });
      shownAs = displayName;
      const answer = await sign(key, file);
      placeholder.put(displayName, folder);
      placed = true;
      const sent = await transfer(answer, file);
      progress = sent.progress;
      record = messageFileFrom(file, key, displayName, sent.url);
    } catch (error) {
      log('incoming errors from sendFileMutation', error);
      if (placed) placeholder.remove(shownAs, folder);
      report(error, shownAs);
      return false;
    }
    // A second try, because the file is already stored and its pending entry cleared. What remains
    // on failure is the placeholder and the notice.
    try {
      const created = await createMessage(folder, {
        ...contentTitle(values),
        isCheckbox,
        file: record,
        metadata: deps.savedFromMeta(),
      });
      placeholder.remove(shownAs, created.folder);
      // start() has already cleared this error entry; this clears one that a parallel upload of
      // the same name may have left since.
      progress.settled();
      settle(created, isCheckbox);
      return true;
    } catch (error) {
      log('The message for an uploaded file was not created', error);
      placeholder.remove(shownAs, folder);
      report(error, shownAs);
      return false;
    }
  }

  function startAll(values: SendValues | undefined, files: readonly PickedFile[], folder: TargetFolder, isCheckbox?: boolean) {
    // sendFile turns upload and message failures into false, so one bad file does not cut the
    // others short. Results keep the order of the files, for example [true, false], and each
    // message gets the same title and body.
    return Promise.all(files.map((file) => sendFile(file, values, folder, isCheckbox)));
  }

  return {
    /**
     * One signed upload and message per file, side by side; starts them at once. The promise tells,
     * per file, whether its message was created (failures are already reported); no caller waits on it to send.
     */
    sendToS3Files(values: SendValues | undefined, files: readonly PickedFile[], folder: TargetFolder, isCheckbox?: boolean): Promise<boolean[]> {
      return startAll(values, files, folder, isCheckbox);
    },
    /** The share intake's road: the same, resolving once the uploads have started, with how they end. */
    async sendToS3QuickShare(values: SendValues | undefined, files: readonly PickedFile[], folder: TargetFolder, isCheckbox?: boolean) {
      // The promise is wrapped in an object on purpose. Returned bare from an async function it
      // would be adopted, and the caller would wait for the uploads to end.
      return { sent: startAll(values, files, folder, isCheckbox) };
    },
    /** Puts the first file on an existing message; rejects when any step fails. */
    async updateMessageFiles(files: readonly PickedFile[], message: Pick<Message, 'id'>): Promise<Message> {
      // Further files are ignored. The message is already in the list, so no placeholder is used,
      // and no failure is reported here: the caller has to handle the rejection.
      const file = files[0];
      if (!file) throw new Error('No file to upload');
      const user = await loadMe();
      const { key, displayName } = fileKeyAndDisplayName(file, user, { now: now() });
      const answer = await sign(key, file);
      const { url } = await transfer(answer, file, message);
      return updateMessage(message, { file: messageFileFrom(file, key, displayName, url) });
    },
  };
}

/** The image-service road. */
export function createImageRoad(deps: RoadDeps) {
  const { log, now, loadMe, placeholder, report, createMessage, updateMessage, settle } = shared(deps);
  const { imageService } = deps;

  // Behind all three image methods. It touches neither placeholders nor notices; sendImage adds
  // those itself.
  async function upload(file: PickedFile, message?: Pick<Message, 'id'>, progressBase?: string | number) {
    let user: UploadUser;
    try {
      user = await loadMe();
    } catch (error) {
      log('No signed-in user for an image upload', error);
      // Turned into the same {status, statusText} shape as the other failures, so callers handle
      // one form; the original error goes to the log.
      throw failure(0, 'The signed-in user could not be loaded');
    }
    // A message id wins over the base. A base of 0 is kept, not replaced by the name, so quick
    // uploads run under 0#1, 0#2 and so on.
    const progress = trackUpload(deps.putUploadProgress, { name: file.name, type: 'image', messageId: message?.id, base: progressBase });
    progress.start();
    // The form below carries an upload preset, so no signing request comes first as it does on the
    // other road.
    const url = `${imageService.uploadHost}/v1_1/${imageService.cloudName}/image/upload`;
    const response = await deps.transport.postForm(url, [
      { name: 'file', file: { uri: withFileScheme(file.uri), name: file.name, type: file.type, blob: file.blob } },
      { name: 'upload_preset', value: imageService.uploadPreset },
      { name: 'folder', value: getCloudinaryFolder(user, { now: now() }) },
    ]).done;
    if (response.status === 0) {
      progress.fail();
      throw failure(0, response.statusText);
    }
    // Comes before the status and JSON checks, so a refused upload or an unreadable reply leaves
    // no entry pending.
    progress.finish();
    if (response.status !== 200) throw failure(response.status, response.statusText);
    try {
      return { reply: JSON.parse(response.responseText) as ImageUploadResult, progress };
    } catch {
      // The status here is 200, as others have already thrown, so a caller cannot tell success
      // from the status alone.
      throw failure(response.status, 'The image service sent a reply that is not JSON');
    }
  }

  /** Resolves with whether the image's message was created. */
  async function sendImage(file: PickedFile, values: SendValues | undefined, folder: TargetFolder, isCheckbox?: boolean): Promise<boolean> {
    // Goes up before any request, since the name needs no user or key. Each path below must
    // therefore remove it.
    placeholder.put(file.name, folder);
    let sent;
    try {
      sent = await upload(file);
    } catch (error) {
      log('incoming errors from useCloudinaryRequestMutation', error);
      placeholder.remove(file.name, folder);
      report(error, file.name);
      return false;
    }
    // From here the image is already with the service; a failure means only that no message points
    // to it.
    try {
      const created = await createMessage(folder, {
        ...contentTitle(values),
        isCheckbox,
        image: messageImageFrom(sent.reply),
        metadata: deps.savedFromMeta(),
      });
      placeholder.remove(file.name, created.folder);
      sent.progress.settled();
      settle(created, isCheckbox);
      return true;
    } catch (error) {
      log('The message for an uploaded image was not created', error);
      placeholder.remove(file.name, folder);
      report(error, file.name);
      return false;
    }
  }

  return {
    /**
     * One image upload; resolves with the service's reply on status 200 and rejects
     * with {status, statusText} otherwise (0 when the network failed).
     * `progressBase` names the progress entry of an upload onto no message.
     */
    makeCloudinaryReqest: async (file: PickedFile, message?: Pick<Message, 'id'>, progressBase?: string | number) =>
      (await upload(file, message, progressBase)).reply,
    prepareFiles: (list: readonly (PickedFile | CameraPhoto)[]) => prepareFiles(list, now),
    /** One image upload and message per image, side by side, started at once; tells per image as `sendToS3Files` does. */
    sendCloudinaryFiles(
      values: SendValues | undefined,
      files: readonly (PickedFile | CameraPhoto)[],
      folder: TargetFolder,
      isCheckbox?: boolean,
    ): Promise<boolean[]> {
      // The whole list is converted before the first upload starts, so sendImage sees only
      // PickedFiles, each photo named by its filename or else by the time.
      return Promise.all(prepareFiles(files, now).map((file) => sendImage(file, values, folder, isCheckbox)));
    },
    /** Puts the first image on an existing message; rejects when any step fails. */
    async updateMessageImages(files: readonly (PickedFile | CameraPhoto)[], message: Pick<Message, 'id'>): Promise<Message> {
      const file = prepareFiles(files, now)[0];
      if (!file) throw new Error('No image to upload');
      // Passing the message keys the progress by its id, so isReplacing is true for 'image' while
      // this runs. If the update then fails, the message keeps its old content though the upload
      // went through.
      const { reply } = await upload(file, message);
      return updateMessage(message, { image: messageImageFrom(reply) });
    },
  };
}

/**
 * Derived from the returned objects, so a method added or changed there reaches these types
 * without a second edit.
 */
export type SignedRoad = ReturnType<typeof createSignedRoad>;
export type ImageRoad = ReturnType<typeof createImageRoad>;
