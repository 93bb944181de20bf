// The composer's decisions that need no React: the title's task rule, the placeholder,
// which road each attachment takes and what one press of "Send" does.
import type { CameraPhoto, PickedFile } from '../uploads';

const FOLDER_TITLE_LIMIT = 15;

/** "Write in" (or the host's prefix), then the folder's title, cut after 14 characters past 15. */
export function placeholderFor(prefix: string | undefined, folderTitle: string | undefined | null): string {
  const head = prefix ?? 'Write in';
  if (folderTitle === undefined || folderTitle === null) return head;
  const shown = folderTitle.length > FOLDER_TITLE_LIMIT ? `${folderTitle.slice(0, FOLDER_TITLE_LIMIT - 1)}...` : folderTitle;
  return `${head} ${shown}`;
}

/** A leading "-" makes a task: that one dash goes and the rest is trimmed. Anything else stays as typed. */
export function dashRule(title: string): { title: string; dash: boolean } {
  if (!title.startsWith('-')) return { title, dash: false };
  return { title: title.slice(1).trim(), dash: true };
}

/** Pictures by their type's beginning, as the share intake tells them: "application/x-iso9660-image" is a file. */
function isImageFile(file: Pick<PickedFile, 'type'>): boolean {
  return typeof file.type === 'string' && file.type.toLowerCase().startsWith('image/');
}

export type AttachmentSplit = {
  /** Camera photos first, then the picked pictures, for the image service. */
  images: (CameraPhoto | PickedFile)[];
  /** Everything else, for the signed upload. */
  files: PickedFile[];
};

export function splitAttachments(
  images: readonly CameraPhoto[] | undefined,
  files: readonly PickedFile[] | undefined,
): AttachmentSplit {
  const picked = files ?? [];
  return {
    images: [...(images ?? []), ...picked.filter(isImageFile)],
    files: picked.filter((file) => !isImageFile(file)),
  };
}

export type Draft = {
  title: string;
  body: string;
  images?: readonly CameraPhoto[];
  files?: readonly PickedFile[];
};

export type TextContent = { title: string; body: string | null; isCheckbox: boolean; dash: boolean };

export type SendPlan =
  | { kind: 'nothing' }
  | { kind: 'text'; content: TextContent }
  | {
      kind: 'attachments';
      /** Each upload becomes its own message; `body` rides with the first one only. */
      uploads: { road: 'files' | 'images'; items: (CameraPhoto | PickedFile)[]; body?: string }[];
    };

export function hasContent({ title, body, images, files }: Draft): boolean {
  return title !== '' || body !== '' || images !== undefined || files !== undefined;
}

/**
 * What a press of "Send" sends. Attachments go as their own messages with the title as typed,
 * and the note rides with the first signed upload, else the first image. Without attachments
 * a title or a note makes one text message; the note is sent even while its row is hidden.
 */
export function planSend(draft: Draft, autoCheckbox = false): SendPlan {
  if (draft.images !== undefined || draft.files !== undefined) {
    const { images, files } = splitAttachments(draft.images, draft.files);
    if (images.length === 0 && files.length === 0) return { kind: 'nothing' };
    const body = draft.body !== '' ? draft.body : undefined;
    const uploads: Extract<SendPlan, { kind: 'attachments' }>['uploads'] = [];
    const carrier: 'files' | 'images' = files.length > 0 ? 'files' : 'images';
    const add = (road: 'files' | 'images', items: (CameraPhoto | PickedFile)[]) => {
      if (items.length === 0) return;
      if (road === carrier && body !== undefined) {
        uploads.push({ road, items: items.slice(0, 1), body });
        if (items.length > 1) uploads.push({ road, items: items.slice(1) });
      } else {
        uploads.push({ road, items });
      }
    };
    add('files', files);
    add('images', images);
    return { kind: 'attachments', uploads };
  }
  if (draft.title === '' && draft.body === '') return { kind: 'nothing' };
  const { title, dash } = dashRule(draft.title);
  return {
    kind: 'text',
    content: { title, body: draft.body !== '' ? draft.body : null, isCheckbox: dash || autoCheckbox, dash },
  };
}
