import type { FastifyBaseLogger } from 'fastify';
import type { SendAck, SendAnswer } from '../../../contracts/realtime-events';
import { DatabaseUnavailable } from '../db/database-unavailable';
import { DomainError } from '../domain/domain-errors';
import type { RealtimeServer } from '../realtime/realtime-server';
import { isStorageFull, STORAGE_FULL_MESSAGE } from '../http/storage-full';
import type { MessageRelay } from './message-relay';

export const MAX_MESSAGE_LENGTH = 5000;

/** Ids a device makes for its messages (a UUID fits; anything odd is refused). */
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

interface Outgoing {
  roomId: string;
  message: string;
  mesTime?: string;
  clientId?: string;
}

/**
 * Messages sent over the realtime channel. Payloads come from clients, so anything malformed,
 * claiming another sender, or refused by the relay stores nothing. A sender that passes an
 * acknowledgement gets the stored message (also for a resend of one stored before) or the
 * refusal; one that passes none is not answered.
 */
export function registerMessageSockets(
  io: RealtimeServer,
  relay: MessageRelay,
  log: FastifyBaseLogger,
): void {
  io.on('connection', (socket) => {
    const deliver = (payload: unknown, ack: unknown, mesType: 'text' | 'location') => {
      const answer: SendAck = typeof ack === 'function' ? (ack as SendAck) : () => undefined;
      const outgoing = outgoingOf(payload, socket.data.userId);
      if (!outgoing || (mesType === 'location' && !isPositionText(outgoing.message))) {
        return answer({ error: 'Malformed message' });
      }
      relay
        .send({
          convId: outgoing.roomId,
          senderId: socket.data.userId,
          message: outgoing.message,
          mesType,
          ...(outgoing.mesTime ? { mesTime: outgoing.mesTime } : {}),
          ...(outgoing.clientId ? { clientId: outgoing.clientId } : {}),
        })
        .then(
          ({ message }) => answer({ message }),
          (error: unknown) => answer(refusalOf(error, log)),
        );
    };
    // the app sends its text messages under this name
    socket.on('newMessagewithimg', (payload, ack) => deliver(payload, ack, 'text'));
    socket.on('newMessagewithlocation', (payload, ack) => deliver(payload, ack, 'location'));
  });
}

/**
 * Why a send stored nothing, as the sender may read it: the relay's own refusals (outsider,
 * blocked pair, unknown conversation) as they are, a database out of reach as such, so that the
 * message is sent again, and anything else as a bare failure whose details stay in the log.
 */
function refusalOf(error: unknown, log: FastifyBaseLogger): SendAnswer {
  if (error instanceof DomainError) return { error: error.message };
  if (isStorageFull(error)) return { error: STORAGE_FULL_MESSAGE, code: 'storageFull' };
  if (error instanceof DatabaseUnavailable) {
    log.warn({ err: error.cause }, error.message);
    return { error: error.message, code: error.code };
  }
  log.error({ err: error }, 'chat send failed');
  return { error: 'Internal error' };
}

function outgoingOf(payload: unknown, callerId: string): Outgoing | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { roomId, senderId, message, mesTime, clientId } = payload as Record<string, unknown>;
  if (senderId !== callerId) return undefined;
  if (typeof roomId !== 'string' || roomId === '' || roomId.length > 100) return undefined;
  if (typeof message !== 'string' || message === '' || message.length > MAX_MESSAGE_LENGTH)
    return undefined;
  if (clientId !== undefined && !isClientId(clientId)) return undefined;
  return {
    roomId,
    message,
    ...(typeof mesTime === 'string' && mesTime.length <= 40 ? { mesTime } : {}),
    ...(clientId ? { clientId } : {}),
  };
}

export function isClientId(value: unknown): value is string {
  return typeof value === 'string' && CLIENT_ID.test(value);
}

/** "<lat>-----<lng>": two numbers of a real point. */
export function isPositionText(text: string): boolean {
  const parts = text.split('-----');
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return false;
  const [lat, lng] = parts.map(Number) as [number, number];
  return (
    Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  );
}
