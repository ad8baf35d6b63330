import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface TextMessage {
  /** The national mobile number, as the account stores it. */
  to: string;
  text: string;
}

const GATEWAY_TIMEOUT_MS = 10_000;

/**
 * Sends text messages through an HTTP gateway when one is configured (a POST of
 * `{ "to", "text" }` as JSON to `SMS_URL`); otherwise each message is written as a .txt file
 * into the outbox folder, where a developer or a test can read it.
 */
export class SmsSender {
  constructor(
    private readonly gatewayUrl: string,
    private readonly outboxDir: string,
  ) {
    if (!gatewayUrl) mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
  }

  async send(message: TextMessage): Promise<void> {
    if (!this.gatewayUrl) {
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      writeFileSync(
        join(this.outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.txt`),
        `To: ${message.to}\n\n${message.text}`,
        { mode: 0o600 },
      );
      return;
    }
    const answer = await fetch(this.gatewayUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(message),
      signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
    });
    // the gateway's answer may echo the text, and with it the code: only the status is kept
    if (!answer.ok) throw new Error(`SMS gateway answered ${answer.status}`);
  }
}
