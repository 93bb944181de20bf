import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { analytics } from '../../analytics';
import { OFFICE_VIEWER_HOST, PDF_VIEWER_URL } from '../../app/env';
import type { Message, MessageFile } from '../../graphql';
import { safeWebUrl } from './links';

type Viewers = { pdfViewerUrl: string; officeViewerHost: string };

/**
 * Where a file opens: PDFs in the PDF viewer, spreadsheets and slides in the
 * office viewer's view page, documents in its embed page, anything else at its
 * own address. Null when the file's address is not a web address.
 */
export function fileViewerAddress(
  file: Pick<MessageFile, 'format' | 'url'>,
  viewers: Viewers = { pdfViewerUrl: PDF_VIEWER_URL, officeViewerHost: OFFICE_VIEWER_HOST },
): string | null {
  const url = safeWebUrl(file.url);
  if (!url) return null;
  const format = file.format ?? '';
  const encoded = encodeURIComponent(url);
  const office = viewers.officeViewerHost.replace(/\/+$/, '');
  if (format.includes('pdf')) return `${viewers.pdfViewerUrl}${viewers.pdfViewerUrl.includes('?') ? '&' : '?'}file=${encoded}`;
  if (format.includes('xls') || format.includes('ppt')) return `${office}/op/view.aspx?src=${encoded}`;
  if (format.includes('doc')) return `${office}/op/embed.aspx?src=${encoded}`;
  return url;
}

/** Opens the message's file in the in-app web view; a file whose address is not a web address opens nothing. */
export function openFileInBrowser(navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>, message: Message): void {
  if (!message.file) return;
  const url = fileViewerAddress(message.file);
  if (!url) {
    console.log('Not a web address, not opened', message.file.url);
    return;
  }
  navigation.dispatch(StackActions.push('WebViewScreen', { url, message }));
  analytics.message_action({ action: 'Open', type: 'File', screen: 'FolderScreen' }, message);
}
