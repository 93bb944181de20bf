import { format } from 'date-fns/format';

import type { Message } from '../../graphql';

const DATE_PATTERN = 'dd MMM yy, HH:mm';
const LOOK_UP_MAX = 500;

/** The dates block: the edit line only when the message changed after it was made. */
export function dateLines(message: Pick<Message, 'createdAt' | 'updatedAt'>): string[] {
  const created = new Date(message.createdAt);
  const lines = [`Created at: ${format(created, DATE_PATTERN)}`];
  const updated = new Date(message.updatedAt);
  if (message.updatedAt && updated.getTime() !== created.getTime()) lines.push(`Last edited at: ${format(updated, DATE_PATTERN)}`);
  return lines;
}

/** Whether the typed title differs from the saved one; a missing title reads as empty. */
export function titleEdited(typed: string, saved: string | null | undefined): boolean {
  return typed !== (saved ?? '');
}

/** "Look Up" stands under a saved, unedited title of 1 to 500 characters while the input is not focused. */
export function showsLookUp(typed: string, saved: string | null | undefined, focused: boolean): boolean {
  const title = saved ?? '';
  return !focused && !titleEdited(typed, saved) && title.length >= 1 && title.length <= LOOK_UP_MAX;
}

/** Which buttons of the option bar a message gets, in their order. */
export function optionButtons(message: Pick<Message, 'isCheckbox' | 'isStarred' | 'title'>): string[] {
  return [
    'Move to',
    message.isCheckbox ? 'Untask' : 'Add task',
    message.isStarred ? 'Unstar' : 'Star',
    ...(message.title ? ['Share', 'Copy'] : []),
  ];
}
