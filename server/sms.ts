/** Sends a text message to a phone number. */
export interface CodeSender {
  send(phone: string, text: string): void | Promise<void>;
}

export interface OutboxText {
  phone: string;
  text: string;
  created_at: string;
}

/**
 * The development phone, used only while the development routes are on: it keeps the texts of the
 * last few minutes in memory (read through /dev/outbox, never written anywhere) and prints each on
 * the console.
 */
export class DevOutbox implements CodeSender {
  private texts: (OutboxText & { at: number })[] = [];

  constructor(
    private readonly print: ((line: string) => void) | null = (line) => console.log(line),
    private readonly keepMs = 10 * 60_000,
    private readonly maxTexts = 1000,
  ) {}

  send(phone: string, text: string): void {
    const now = Date.now();
    this.texts.push({ phone, text, created_at: new Date(now).toISOString(), at: now });
    this.prune(now);
    this.print?.(`[outbox] ${phone} : ${text}`);
  }

  /** The texts kept, newest first, for one phone or all. */
  list(phone?: string | null): OutboxText[] {
    this.prune(Date.now());
    return this.texts
      .filter((t) => !phone || t.phone === phone)
      .reverse()
      .map(({ phone: p, text, created_at }) => ({ phone: p, text, created_at }));
  }

  private prune(now: number): void {
    this.texts = this.texts.filter((t) => t.at > now - this.keepMs).slice(-this.maxTexts);
  }
}

/**
 * Outside development there is no text-message service on this machine: the code is not sent and
 * never shown; the console says only that a text could not go out.
 */
export class NoTextService implements CodeSender {
  constructor(private readonly print: ((line: string) => void) | null = (line) => console.log(line)) {}

  send(phone: string): void {
    this.print?.(`[sms] no text-message service is set up: nothing was sent to ${phone}`);
  }
}
