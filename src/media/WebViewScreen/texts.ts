import type { ToastRecord } from '../../ui/toast';

/** The address after the text and an empty line, or the address alone when there is no text. */
export function withAddress(text: string | null | undefined, url: string): string {
  return text ? `${text}\n\n${url}` : url;
}

// The toast draws no icon when it has none.
const NO_ICON = undefined as unknown as ToastRecord['icon'];

export const linkCopiedToast: ToastRecord = {
  duration: 1000,
  message: 'Link copied to clipboard!',
  icon: 'clipboard',
  iconColor: 'closeIconColor',
  accentColor: 'success',
};

export const messageUpdatedToast: ToastRecord = {
  duration: 2000,
  message: 'Message updated',
  icon: NO_ICON,
  iconColor: 'closeIconColor',
  accentColor: 'success',
};

export function messageSavedToast(folderTitle: string): ToastRecord {
  return { duration: 2000, message: `Message saved to ${folderTitle}`, icon: 'save', iconColor: 'closeIconColor', accentColor: 'success' };
}

/** Shown when the capture is done and its upload starts; a failed upload has a toast of its own. */
export function screenshotSavingToast(folderTitle: string): ToastRecord {
  return { duration: 2000, message: `Saving screenshot to ${folderTitle}`, icon: 'save', iconColor: 'closeIconColor', accentColor: 'success' };
}

/** Shown once the screenshot's message exists. */
export function screenshotSavedToast(folderTitle: string): ToastRecord {
  return { duration: 2000, message: `Screenshot saved to ${folderTitle}`, icon: 'save', iconColor: 'closeIconColor', accentColor: 'success' };
}
