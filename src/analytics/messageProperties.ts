/*
 * Turns a message into the flat properties and counter names that analytics reports about it.
 * describeMessage is the entry point: it joins messageProperties, messageCounters and the folder's
 * owner into one result. Both helpers test the same message fields, so a new kind of content needs
 * a change in each to be reported and counted. Titles and bodies are reported by length, not by
 * their text.
 */
import type { Message } from '../graphql';
import type { MessageSourceType } from './enums';

export type AnalyticsProperties = Record<string, unknown>;

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The g flag makes match return every link, not just the first. A link runs to the next
 * whitespace, so two joined by a comma count as one.
 */
const LINK = /\bhttps?:\/\/\S+/gi;

function countLinks(text: string | null | undefined): number {
  return text ? (text.match(LINK)?.length ?? 0) : 0;
}

function timeOf(value: string): number {
  // The server sends ISO dates; older records may carry epoch milliseconds as text.
  return /^\d+$/.test(value) ? Number(value) : Date.parse(value);
}

/**
 * Each unit is the whole age, truncated separately: 90,061,000 ms gives 1 day and 90,061 seconds,
 * not the seconds left over after the day. An unreadable date gives NaN for both.
 */
function ages(value: string, now: number) {
  const elapsed = now - timeOf(value);
  return { days: Math.trunc(elapsed / DAY_MS), seconds: Math.trunc(elapsed / 1000) };
}

function screenOf(message: Message): 'Inbox' | 'Subfolder' | 'HomeFolder' {
  // The title is tested first, so a folder titled Inbox is reported as 'Inbox' even when it has a
  // parent.
  if (message.folder.title === 'Inbox') return 'Inbox';
  return message.folder.parent ? 'Subfolder' : 'HomeFolder';
}

const isAudio = (message: Message) => Boolean(message.file?.type?.includes('audio'));

/** What a message looks like, for the analytics services; keys appear only when they apply. */
export function messageProperties(message: Message, omitAges: boolean, now = Date.now()): AnalyticsProperties {
  if (!message.folder) throw new Error('A message without its folder cannot be described');
  const properties: AnalyticsProperties = { screen: screenOf(message) };
  if (message.title) {
    properties.has_title = true;
    properties.title_length = message.title.length;
  }
  if (message.isCheckbox) {
    properties.has_checkbox = true;
    properties.is_checked = message.isChecked;
  }
  if (message.isStarred) properties.has_star = true;
  if (message.body) {
    properties.has_note = true;
    properties.note_length = message.body.length;
  }
  if (message.image) {
    properties.has_image = true;
    properties.image_size = message.image.size;
  }
  if (message.file) {
    properties.has_file = true;
    properties.file_size = message.file.size;
  }
  if (isAudio(message)) properties.has_audio = true;
  const links = countLinks(message.title);
  if (links > 0) {
    properties.has_link = true;
    properties.total_links = links;
  }
  // omitAges does not apply here; the deletion age is reported for any deleted message.
  if (message.deletedAt) {
    properties.is_deleted = true;
    properties.delete_to_now_days = ages(message.deletedAt, now).days;
  }
  if (message.createdAt && !omitAges) {
    const { days, seconds } = ages(message.createdAt, now);
    properties.create_to_now_days = days;
    properties.create_to_now_seconds = seconds;
    properties.creation_date = message.createdAt;
  }
  if (message.updatedAt && !omitAges) {
    const { days, seconds } = ages(message.updatedAt, now);
    properties.update_to_now_days = days;
    properties.update_to_now_seconds = seconds;
    properties.updated_date = message.updatedAt;
  }
  properties.msg_id = message.id;
  return properties;
}

/** The people counters one sent message adds 1 to. */
export function messageCounters(message: Message): string[] {
  // A starred Inbox message whose title holds one link yields the Inbox, Title, Star, Link and
  // Total counters.
  const counters = [message.folder.title === 'Inbox' ? 'Inbox Messages' : 'Folder Messages'];
  if (message.title) counters.push('Title Messages');
  if (message.isCheckbox) counters.push('Task Messages');
  if (message.isStarred) counters.push('Star Messages');
  if (message.body) counters.push('Note Messages');
  if (message.image) counters.push('Image Messages');
  if (message.file) counters.push('File Messages');
  if (isAudio(message)) counters.push('Audio Messages');
  if (countLinks(message.title) > 0) counters.push('Link Messages');
  counters.push('Total Messages');
  return counters;
}

export type MessageDescription = {
  properties: AnalyticsProperties;
  counters: string[];
  /** The owner of the message's folder. */
  userId: string | null;
};

export function describeMessage(
  message: Message,
  sourceType: MessageSourceType,
  omitAges: boolean,
  now = Date.now(),
): MessageDescription {
  // messageProperties runs first, so a message without its folder fails with that function's error
  // before the counters or the owner are read.
  return {
    properties: { ...messageProperties(message, omitAges, now), msg_type: sourceType },
    counters: messageCounters(message),
    userId: message.folder.owner,
  };
}
