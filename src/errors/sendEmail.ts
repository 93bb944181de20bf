import { Linking } from 'react-native';

export type MailCopies = { cc?: string; bcc?: string };

const MAIL_CANNOT_OPEN = 'Provided URL can not be handled';

// RFC 3986: only unreserved characters stay as they are. encodeURIComponent also keeps !'()*.
function encodeStrict(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The mailto: address of a draft; fields without a value are left out. */
export function buildMailtoUrl(to: string, subject?: string, body?: string, { cc, bcc }: MailCopies = {}): string {
  const fields: [string, string | undefined][] = [
    ['subject', subject],
    ['body', body],
    ['cc', cc],
    ['bcc', bcc],
  ];
  const query = fields
    .filter((field): field is [string, string] => !!field[1])
    .map(([name, value]) => `${name}=${encodeStrict(value)}`)
    .join('&');
  return `mailto:${to}${query ? `?${query}` : ''}`;
}

/** Opens a mail draft; fails when no app on the device handles mailto: links. */
export async function sendEmail(to: string, subject?: string, body?: string, copies: MailCopies = {}): Promise<void> {
  const url = buildMailtoUrl(to, subject, body, copies);
  const canOpen = await Linking.canOpenURL(url);
  if (!canOpen) throw new Error(MAIL_CANNOT_OPEN);
  await Linking.openURL(url);
}
