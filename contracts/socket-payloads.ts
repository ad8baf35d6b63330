/**
 * What a client may send over the realtime channel, as schemas: the backend checks every
 * payload against them (compiled), and the app sends their static types.
 */
import { Type, type Static } from '@sinclair/typebox';
import { MAX_MESSAGE_LENGTH } from './message-length';
import { idSchema } from './record-id';

export const LatLngSchema = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
});
export type LatLng = Static<typeof LatLngSchema>;

/** Room ids are either a user's id (his private room) or a conversation id. */
export const RoomRequestSchema = Type.Object({ roomId: idSchema });
export type RoomRequest = Static<typeof RoomRequestSchema>;

/**
 * Position report of a user who shares his live position. The server relays it with `at`, the
 * ISO time it took the position; what a client sends as `at` is not read.
 */
export const LocationChangeSchema = Type.Object({
  id: Type.String(),
  location: LatLngSchema,
  at: Type.Optional(Type.String({ maxLength: 40 })),
});
export type LocationChange = Static<typeof LocationChangeSchema>;

/** A user who stops showing his position. */
export const MarkerRemovalSchema = Type.Object({ id: Type.String() });
export type MarkerRemoval = Static<typeof MarkerRemovalSchema>;

/** The part of the earth a driver's map shows, in degrees (its south not above its north). */
export const MapBoundsSchema = Type.Object({
  south: LatLngSchema.properties.lat,
  west: LatLngSchema.properties.lng,
  north: LatLngSchema.properties.lat,
  east: LatLngSchema.properties.lng,
});
export type MapBounds = Static<typeof MapBoundsSchema>;

/** The text of a chat message. */
export const messageTextSchema = Type.String({ minLength: 1, maxLength: MAX_MESSAGE_LENGTH });

/**
 * An id made on the device, unique among the sender's messages: the server stores a message
 * once per id, so a resend after a lost answer stores nothing twice. A UUID fits.
 */
export const clientIdSchema = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

/**
 * A message the client sends into a conversation (room), as the server checks it. Its kind is
 * not checked: the event's name says it.
 */
export const OutgoingMessageSchema = Type.Object({
  roomId: idSchema,
  /** Must name the sender himself. */
  senderId: Type.String(),
  message: messageTextSchema,
  mesTime: Type.Optional(Type.String({ maxLength: 40 })),
  clientId: Type.Optional(clientIdSchema),
});
