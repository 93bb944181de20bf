import type { MessageFileInput, MessageImageInput } from '../../graphql';
import type { PickedMedia } from '../../platform/imagePicker';

export type { UploadProgressEntry, UploadProgressMap } from '../../session/AuthState';

/** A local file to upload. */
export type PickedFile = {
  /** A content:// or file:// URI, a bare path, or (in a browser) a blob: URL. */
  uri: string;
  /** MIME type; "other" when the picker gave none. */
  type: string;
  /** File name with extension. */
  name: string;
  /** Bytes. */
  size: number;
  /** Seconds, where the recorder reports one. */
  duration?: number;
  /** Set for a file that another app shared into this one. */
  extensionFile?: boolean;
  /** Set by the voice recorder on the file it hands over. */
  isRecording?: true;
  /** In a browser: the picked or recorded file itself, when there is one. */
  blob?: Blob;
};

/** A photo from the camera or the image picker, before it becomes a `PickedFile`. */
export type CameraPhoto = PickedMedia;

/** The image service's JSON reply to an upload. */
export type ImageUploadResult = {
  public_id: string;
  secure_url: string;
  url?: string;
  original_filename: string;
  format: string;
  resource_type: string;
  bytes: number;
  width: number;
  height: number;
  [field: string]: unknown;
};

/** How a transfer or image upload that did not answer 200 rejects; status 0 when the network failed. */
export type UploadFailure = { status: number; statusText: string };

export type SendValues = { title?: string; body?: string };

export type MessageFileRecord = Required<Omit<MessageFileInput, 'duration'>> & { duration?: number };
export type MessageImageRecord = Required<Omit<MessageImageInput, 'mime'>>;
