/*
 * Works out what one navigation change is reported as, from the route, its params and the search
 * state. It is a pure function: it builds a fresh properties object on each call and sends nothing
 * itself.
 */
import type { AnalyticsProperties } from '../analytics';
import type { AuthState } from './AuthState';

type RouteLike = { name: string; params?: object };
type FolderLike = { id?: unknown; title?: unknown; parent?: unknown };
type MessageLike = { id?: unknown };

/** The screen name and properties one navigation change is reported with. */
export function screenView(
  route: RouteLike,
  { searchGlobal, searchTerm }: Pick<AuthState, 'searchGlobal' | 'searchTerm'>,
): { name: string; properties: AnalyticsProperties } {
  const params = (route.params ?? {}) as { folder?: FolderLike; message?: MessageLike };
  let name = route.name;
  let properties: AnalyticsProperties = {};
  if (params.folder) {
    // The title is tested first, so an Inbox folder is reported as Inbox on any route, even if it
    // has a parent.
    if (params.folder.title === 'Inbox') name = 'Inbox';
    else if (route.name === 'FolderScreen' && params.folder.parent) name = 'SubfolderScreen';
    properties = { folder_id: params.folder.id };
  }
  // This replaces the whole object, so a message drops the folder_id set above. The search
  // properties must be added after it or they would be lost too.
  if (params.message) properties = { msg_id: params.message.id };
  properties.search_global_active = searchGlobal;
  // UTF-16 code units, as the text's own length counts them.
  if (searchTerm) properties.search_term_length = searchTerm.length;
  return { name, properties };
}
