import type Database from 'better-sqlite3';

/** Sends a text message to a phone number. */
export interface CodeSender {
  send(phone: string, text: string): void | Promise<void>;
}

/**
 * The development phone: keeps every message in the outbox table (read through /dev/outbox)
 * and prints it on the console. This is the only place a code is ever printed.
 */
export class OutboxSender implements CodeSender {
  constructor(
    private readonly db: Database.Database,
    private readonly print: ((line: string) => void) | null = (line) => console.log(line),
  ) {}

  send(phone: string, text: string): void {
    this.db
      .prepare('INSERT INTO outbox (phone, text, created_at) VALUES (?, ?, ?)')
      .run(phone, text, new Date().toISOString());
    this.print?.(`[outbox] ${phone} : ${text}`);
  }
}
