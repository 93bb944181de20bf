/*
 * Stamps each mail with the current time and records it in three places, the file last, so a
 * failed write costs only the JSONL line.
 */
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OutboxMail {
  to: string;
  subject: string;
  link: string;
  kind: 'verify' | 'reset';
  at: string;
}

/** Mails are never sent: they land in memory, the log and outbox.jsonl. */
export class Outbox {
  readonly mails: OutboxMail[] = [];

  constructor(
    private readonly dataDir: string,
    private readonly log: (line: string) => void,
  ) {}

  send(mail: Omit<OutboxMail, 'at'>): void {
    const entry: OutboxMail = { ...mail, at: new Date().toISOString() };
    this.mails.push(entry);
    this.log(`[outbox] ${entry.kind} to=${entry.to} link=${entry.link}`);
    // A failed append is logged and swallowed, so send still returns normally to its caller.
    try {
      appendFileSync(join(this.dataDir, 'outbox.jsonl'), `${JSON.stringify(entry)}\n`, { mode: 0o600 });
    } catch (err) {
      this.log(`[outbox] could not append to outbox.jsonl: ${(err as Error).message}`);
    }
  }
}
