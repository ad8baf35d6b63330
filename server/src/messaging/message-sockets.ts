import type { RealtimeServer } from '../realtime/realtime-server';
import type { MessageRelay } from './message-relay';

export const MAX_MESSAGE_LENGTH = 5000;

interface Outgoing {
  roomId: string;
  message: string;
  mesTime?: string;
}

/**
 * Messages sent over the realtime channel. Payloads come from clients, so anything malformed,
 * claiming another sender, or refused by the relay is dropped without an answer.
 */
export function registerMessageSockets(io: RealtimeServer, relay: MessageRelay): void {
  io.on('connection', (socket) => {
    const deliver = (payload: unknown, mesType: 'text' | 'location') => {
      const outgoing = outgoingOf(payload, socket.data.userId);
      if (!outgoing || (mesType === 'location' && !isPositionText(outgoing.message))) return;
      try {
        relay.send({
          convId: outgoing.roomId,
          senderId: socket.data.userId,
          message: outgoing.message,
          mesType,
          ...(outgoing.mesTime ? { mesTime: outgoing.mesTime } : {}),
        });
      } catch {
        // refused (outsider, blocked pair, unknown conversation): nothing is stored or sent
      }
    };
    // the app sends its text messages under this name
    socket.on('newMessagewithimg', (payload) => deliver(payload, 'text'));
    socket.on('newMessagewithlocation', (payload) => deliver(payload, 'location'));
  });
}

function outgoingOf(payload: unknown, callerId: string): Outgoing | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { roomId, senderId, message, mesTime } = payload as Record<string, unknown>;
  if (senderId !== callerId) return undefined;
  if (typeof roomId !== 'string' || roomId === '' || roomId.length > 100) return undefined;
  if (typeof message !== 'string' || message === '' || message.length > MAX_MESSAGE_LENGTH) return undefined;
  return {
    roomId,
    message,
    ...(typeof mesTime === 'string' && mesTime.length <= 40 ? { mesTime } : {}),
  };
}

/** "<lat>-----<lng>": two numbers of a real point. */
export function isPositionText(text: string): boolean {
  const parts = text.split('-----');
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return false;
  const [lat, lng] = parts.map(Number) as [number, number];
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}
