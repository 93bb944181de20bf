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

  subscribe(ownerId: string, accept: (event: T) => boolean = () => true): AsyncIterableIterator<T> {
    const queue: T[] = [];
    let wake: (() => void) | null = null;
    let done = false;
    const listener = (event: T) => {
      if (done || !accept(event)) return;
      queue.push(event);
      wake?.();
    };
    let set = this.listeners.get(ownerId);
    if (!set) this.listeners.set(ownerId, (set = new Set()));
    set.add(listener);
    const stop = () => {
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
        if (queue.length > 0) return { value: queue.shift()!, done: false };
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
