/** Events one socket has queued and not yet sent, shared by its subscriptions. */
export interface Backlog {
  queued: number;
  limit: number;
  /** Called once the socket falls past the limit. */
  overflow(): void;
}

/**
 * Per-account event fan-out for subscriptions. Topics are keyed by owner id,
 * so an event can only reach sockets signed in as that owner.
 */
export class PubSub<T> {
  private readonly listeners = new Map<string, Set<(event: T) => void>>();
  private readonly stops = new Set<() => void>();

  publish(ownerId: string, event: T): void {
    for (const listener of this.listeners.get(ownerId) ?? []) listener(event);
  }

  subscribe(ownerId: string, accept: (event: T) => boolean = () => true, backlog?: Backlog): AsyncIterableIterator<T> {
    const queue: T[] = [];
    let wake: (() => void) | null = null;
    let done = false;
    const listener = (event: T) => {
      if (done || !accept(event)) return;
      if (backlog && backlog.queued >= backlog.limit) {
        // A reader that stopped reading: drop it rather than grow without bound.
        stop();
        backlog.overflow();
        return;
      }
      queue.push(event);
      if (backlog) backlog.queued++;
      wake?.();
    };
    let set = this.listeners.get(ownerId);
    if (!set) this.listeners.set(ownerId, (set = new Set()));
    set.add(listener);
    const stop = () => {
      if (backlog) backlog.queued -= queue.splice(0).length;
      done = true;
      this.stops.delete(stop);
      set!.delete(listener);
      if (set!.size === 0) this.listeners.delete(ownerId);
      wake?.();
    };
    this.stops.add(stop);

    const iterator: AsyncIterableIterator<T> = {
      async next(): Promise<IteratorResult<T>> {
        while (!done && queue.length === 0) {
          await new Promise<void>((resolve) => (wake = resolve));
          wake = null;
        }
        if (queue.length > 0) {
          if (backlog) backlog.queued--;
          return { value: queue.shift()!, done: false };
        }
        return { value: undefined, done: true };
      },
      async return(): Promise<IteratorResult<T>> {
        stop();
        return { value: undefined, done: true };
      },
      async throw(err?: unknown): Promise<IteratorResult<T>> {
        stop();
        throw err;
      },
      [Symbol.asyncIterator]() {
        return this;
      },
    };
    return iterator;
  }

  /** Drops every listener so open iterators end (server shutdown). */
  closeAll(): void {
    for (const stop of [...this.stops]) stop();
  }
}
