import type { FastifyBaseLogger } from 'fastify';
import type { PushMessage } from '../../../contracts/realtime-events';
import { TurnLoader } from '../db/turn-loader';
import type { DeviceRepository } from '../devices/device.repository';
import type { PushGateway } from './push-gateway';
import type { PushSender } from './push-sender';

/** Fans a user's push out to the tokens of his registered devices through one gateway. */
export class DevicePushSender implements PushSender {
  /** A burst of pushes (a message each) reads its receivers' tokens with one query. */
  private readonly tokens: TurnLoader<string, string[]>;

  constructor(
    devices: DeviceRepository,
    private readonly gateway: PushGateway,
    private readonly log: FastifyBaseLogger,
  ) {
    this.tokens = new TurnLoader((userIds) => devices.pushTokensOfUsers(userIds), []);
  }

  async send(userId: string, message: PushMessage): Promise<number> {
    const tokens = await this.tokens.load(userId);
    // most receivers of a burst have no device registered
    if (tokens.length === 0) return 0;
    const results = await Promise.allSettled(
      tokens.map((token) => this.gateway.deliver(token, message)),
    );
    let delivered = 0;
    for (const result of results) {
      if (result.status === 'fulfilled') delivered += result.value ? 1 : 0;
      else this.log.warn({ err: result.reason }, 'push delivery failed');
    }
    return delivered;
  }

  mayRegister(userId: string, token: string): boolean {
    return this.gateway.mayRegister(userId, token);
  }
}
