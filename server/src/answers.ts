import type { ServerResponse } from 'node:http';

// Written in slices, so that progress shows at each one rather than only once a whole answer is read.
const SLICE = 64 * 1024;

interface Sending {
  res: ServerResponse;
  held: number;
  progressAt: number;
}

/**
 * The answers being sent and the bytes they hold until their readers have taken
 * them, over all connections. Past the budget, the reader that has gone longest
 * without taking anything is dropped, so readers that stop reading cannot pile
 * up the server's memory.
 */
export class AnswerBudget {
  private readonly sending = new Set<Sending>();
  private held = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly idleMs: number,
  ) {}

  /**
   * Writes an answer's body to `res`, waiting for the reader between slices; a
   * reader that takes nothing for the idle timeout is closed then.
   */
  async send(res: ServerResponse, parts: Iterable<Uint8Array> | AsyncIterable<Uint8Array>): Promise<void> {
    const entry: Sending = { res, held: 0, progressAt: Date.now() };
    this.sending.add(entry);
    try {
      // Leaving the loop early cancels a streamed body.
      for await (const part of parts) {
        this.hold(entry, part.length);
        for (let at = 0; at < part.length; at += SLICE) {
          if (!res.write(part.subarray(at, at + SLICE)) && !(await this.drained(res))) res.destroy();
          if (res.destroyed) return;
          entry.progressAt = Date.now();
        }
        this.release(entry, part.length);
      }
      res.end();
    } finally {
      this.release(entry, entry.held);
      this.sending.delete(entry);
    }
  }

  private drained(res: ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        res.off('drain', onDrain);
        res.off('close', onClose);
        resolve(ok);
      };
      const onDrain = () => done(true);
      const onClose = () => done(false);
      const timer = setTimeout(() => done(false), this.idleMs);
      res.once('drain', onDrain);
      res.once('close', onClose);
    });
  }

  private hold(entry: Sending, bytes: number): void {
    entry.held += bytes;
    this.held += bytes;
    while (this.held > this.maxBytes) {
      // The reader that took nothing for the longest goes; readers that stop reading come first.
      let stalled: Sending | null = null;
      for (const other of this.sending) {
        if (other !== entry && other.held > 0 && (!stalled || other.progressAt < stalled.progressAt)) stalled = other;
      }
      if (!stalled) return;
      this.release(stalled, stalled.held);
      this.sending.delete(stalled);
      stalled.res.destroy();
    }
  }

  private release(entry: Sending, bytes: number): void {
    entry.held -= bytes;
    this.held -= bytes;
  }
}
