import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifyBaseLogger } from 'fastify';
import { isLocationText } from '../../../contracts/location-text';
import type { SendAck, SendAnswer } from '../../../contracts/realtime-events';
import { OutgoingMessageSchema } from '../../../contracts/socket-payloads';
import { DatabaseUnavailable } from '../db/database-unavailable';
import { DomainError } from '../domain/domain-errors';
import type { RealtimeServer } from '../realtime/realtime-server';
import { isStorageFull, STORAGE_FULL_MESSAGE } from '../http/storage-full';
import type { MessageRelay } from './message-relay';

const outgoingMessage = TypeCompiler.Compile(OutgoingMessageSchema);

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
      if (
        !outgoingMessage.Check(payload) ||
        payload.senderId !== socket.data.userId ||
        (mesType === 'location' && !isLocationText(payload.message))
      ) {
        return answer({ error: 'Malformed message' });
      }
      relay
        .send({
          convId: payload.roomId,
          senderId: socket.data.userId,
          message: payload.message,
          mesType,
          ...(payload.mesTime ? { mesTime: payload.mesTime } : {}),
          ...(payload.clientId ? { clientId: payload.clientId } : {}),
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
