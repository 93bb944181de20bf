import type { DocumentNode } from 'graphql';

import {
  ADD_CHECKBOX_MUTATION,
  CHECK_MESSAGE_MUTATION,
  GET_MESSAGE_QUERY,
  REMOVE_CHECKBOX_MUTATION,
  STAR_MESSAGE_MUTATION,
  UNCHECK_MESSAGE_MUTATION,
  UNSTAR_MESSAGE_MUTATION,
  type Message,
} from '../../graphql';
import { consoleLog, type AnyCache } from '../cache/cacheStore';
import { spliceCheckboxGroups, spliceStarredGroups, updateCheckboxGroups, updateStarredGroups } from '../cache/groups';
import type { OperationDeps } from './operationDeps';

/** A change of one message's task or star mark, with the group edit that follows it. */
export type FlagAction = 'addTask' | 'untask' | 'star' | 'unstar' | 'check' | 'uncheck';

type FlagSpec = {
  mutation: DocumentNode;
  field: string;
  /** The group edit, with the message as it was shown. */
  groups(cache: AnyCache, message: Message): void;
  /** The `action` of the `message_edit` event. */
  event: string;
};

const FLAG_ACTIONS: Record<FlagAction, FlagSpec> = {
  addTask: { mutation: ADD_CHECKBOX_MUTATION, field: 'addCheckbox', groups: (c, m) => updateCheckboxGroups(c, [m]), event: 'Task' },
  untask: { mutation: REMOVE_CHECKBOX_MUTATION, field: 'removeCheckbox', groups: (c, m) => spliceCheckboxGroups(c, [m]), event: 'Untask' },
  star: { mutation: STAR_MESSAGE_MUTATION, field: 'starMessage', groups: (c, m) => updateStarredGroups(c, [m]), event: 'Star' },
  unstar: { mutation: UNSTAR_MESSAGE_MUTATION, field: 'unstarMessage', groups: (c, m) => spliceStarredGroups(c, [m]), event: 'Unstar' },
  check: { mutation: CHECK_MESSAGE_MUTATION, field: 'checkMessage', groups: (c, m) => spliceCheckboxGroups(c, [m]), event: 'Check' },
  uncheck: { mutation: UNCHECK_MESSAGE_MUTATION, field: 'uncheckMessage', groups: (c, m) => updateCheckboxGroups(c, [m]), event: 'Uncheck' },
};

/**
 * One flag mutation for one message: the group edit once the answer is in the
 * cache, the message fetched again so it ends with the server's flags, then
 * `message_edit` with `extra` added. A failure is only logged: nothing changed.
 */
export async function runFlagAction(
  action: FlagAction,
  deps: Pick<OperationDeps, 'client' | 'analytics' | 'log'>,
  message: Message,
  extra: Record<string, unknown> = {},
): Promise<boolean> {
  const spec = FLAG_ACTIONS[action];
  const log = deps.log ?? consoleLog;
  try {
    const result = await deps.client.mutate<Record<string, Message | null>>({
      mutation: spec.mutation,
      variables: { data: { messageId: message.id } },
      update: (cache, answer) => {
        if (answer.data?.[spec.field]) spec.groups(cache, message);
      },
      refetchQueries: [{ query: GET_MESSAGE_QUERY, variables: { data: { id: message.id } } }],
    });
    const returned = result.data?.[spec.field];
    if (!returned) return false;
    deps.analytics.message_edit({ action: spec.event, ...extra }, returned);
    return true;
  } catch (error) {
    log(`${spec.field} failed for ${message.id}`, error);
    return false;
  }
}
