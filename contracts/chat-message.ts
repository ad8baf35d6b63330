import { Type, type Static } from '@sinclair/typebox';

/** A chat message as the server stores and echoes it. */
export const ChatMessageSchema = Type.Object({
  _id: Type.String(),
  /** The conversation the message belongs to. */
  convId: Type.String(),
  senderId: Type.String(),
  message: Type.String(),
  /** `text`, `image`, `location` or `document` (a `MessageKind`), or what an older client sent. */
  mesType: Type.String(),
  createdAt: Type.String(),
  /** Address of the picture of an image message. */
  publicPath: Type.Optional(Type.String()),
  /** The id the sender's device gave the message, when it gave one. */
  clientId: Type.Optional(Type.String()),
});

export type ChatMessage = Static<typeof ChatMessageSchema>;
