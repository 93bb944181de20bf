import type { ApolloClient, ObservableQuery } from '@apollo/client';

// Events sent while the socket was down are lost: a reconnection tells the
// screens so, and the watched lists are asked for again.

type Listener = () => void;
const listeners = new WeakMap<object, Set<Listener>>();

/** Calls `listener` each time the client's socket is connected again after a loss; returns the stop function. */
export function onReconnected(client: object, listener: Listener): () => void {
  let set = listeners.get(client);
  if (!set) {
    set = new Set();
    listeners.set(client, set);
  }
  set.add(listener);
  return () => void set.delete(listener);
}

export function announceReconnected(client: object): void {
  for (const listener of [...(listeners.get(client) ?? [])]) listener();
}

/**
 * Every watched query is fetched again, once. A cache-only watcher reads what
 * another request wrote (the folder screen's content): its screen asks for
 * that itself, and fetching its partial document would write partial records.
 */
export function refetchWatched(client: Pick<ApolloClient<unknown>, 'refetchQueries'>) {
  return client.refetchQueries({
    include: 'active',
    onQueryUpdated: (query: ObservableQuery) => query.options.fetchPolicy !== 'cache-only',
  });
}
