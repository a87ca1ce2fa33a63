// The stand-in's outgoing mail: the sign-in codes the API server "sends". Only
// the latest message per address is kept; the device host's control page and the
// admin endpoint read it (both behind the access token of the run).

export interface MailMessage {
  /** the address as the request gave it */
  to: string;
  code: string;
  /** milliseconds since the epoch */
  sentAt: number;
  expiresAt: number;
}

/** Addresses kept; the oldest goes first. */
export const MAILBOX_LIMIT = 200;

/** The key of an address: its case does not make another mailbox. */
export function mailboxKey(address: string): string {
  return address.toLowerCase();
}

export class Mailbox {
  private readonly latest = new Map<string, MailMessage>();

  deliver(message: MailMessage): void {
    const key = mailboxKey(message.to);
    // Re-inserting keeps the map in sending order.
    this.latest.delete(key);
    this.latest.set(key, { ...message });
    if (this.latest.size > MAILBOX_LIMIT) this.latest.delete(this.latest.keys().next().value as string);
  }

  /** The latest message of every address, newest first; with an address, only its own. */
  list(address?: string): MailMessage[] {
    if (address !== undefined) {
      const m = this.latest.get(mailboxKey(address));
      return m ? [{ ...m }] : [];
    }
    return [...this.latest.values()].reverse().map((m) => ({ ...m }));
  }

  clear(): void {
    this.latest.clear();
  }
}
