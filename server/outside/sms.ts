import type { Clock } from '../clock';

/**
 * The development SMS outbox: phone codes are "sent" here instead of to a carrier, and
 * developers and tests read them from GET /dev/sms/messages. Kept in memory per server.
 */
export interface SmsMessage {
  phone: string;
  text: string;
  sentAt: string;
}

export class SmsOutbox {
  private readonly _messages: SmsMessage[] = [];

  constructor(
    private readonly _clock: Clock,
    private readonly _limit = 500,
  ) {}

  send(phone: string, text: string): SmsMessage {
    const message = { phone, text, sentAt: new Date(this._clock.now()).toISOString() };
    this._messages.push(message);
    if (this._messages.length > this._limit) this._messages.shift();
    return message;
  }

  /** Messages, newest first; only those to `phone` when given. */
  list(phone?: string): SmsMessage[] {
    return this._messages.filter((m) => phone === undefined || m.phone === phone).reverse();
  }

  /** The last message to `phone`, or null. */
  latest(phone: string): SmsMessage | null {
    return this.list(phone)[0] ?? null;
  }
}
