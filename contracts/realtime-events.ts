import type { ChatMessage } from './chat-message';
import type { LatLng, MapUser } from './map-user';
import type { TravelStatus } from './travel';

/**
 * Every realtime event name and payload, shared by the app and the reference backend.
 * No event name is written as a string anywhere else.
 */

/** Room ids are either a user's id (his private room) or a conversation id. */
export interface RoomRequest {
  roomId: string;
}

export type { LatLng, MapUser } from './map-user';

/** Position report of a user who shares his live position. */
export interface LocationChange {
  id: string;
  location: LatLng;
}

/** The per-user event that tells a user his stored profile has changed. */
export type ProfileChangedEvent = `${string}/profileChanged`;

export function profileChangedEvent(userId: string): ProfileChangedEvent {
  return `${userId}/profileChanged`;
}

/** The part of the earth a driver's map shows, in degrees. */
export interface MapBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A user who stops showing his position. */
export interface MarkerRemoval {
  id: string;
}

export type MessageKind = 'text' | 'image' | 'location' | 'document';

export type { ChatMessage } from './chat-message';

/** A message the client sends into a conversation (room). */
export interface OutgoingMessage {
  roomId: string;
  senderId: string;
  message: string;
  mesType: MessageKind;
  mesTime?: string;
  /**
   * An id made on the device, unique among the sender's messages: the server stores a message
   * once per id, so a resend after a lost answer stores nothing twice.
   */
  clientId?: string;
}

/**
 * The server's answer to a chat send: the stored message, or why nothing was stored. `code`
 * tells a refusal worth sending again unchanged (`databaseUnavailable`) from the rest.
 */
export type SendAnswer = { message: ChatMessage } | { error: string; code?: string };

/** Waits for the server's answer; a peer that passes none is not answered. */
export type SendAck = (answer: SendAnswer) => void;

export interface ConversationDeleted {
  convId: string;
}

/** `user1` blocked `user2`. */
export interface BlockRecord {
  user1: string;
  user2: string;
}

/** The receiver of a contact-information request answered it; sent to the requester. */
export interface RequestAnswer {
  receiverId: string;
  type: string;
  status: 'accepted' | 'rejected';
}

/**
 * One of the user's jobs changed (taken, arrival, a delivery, finished, cancelled, a new
 * price); sent to the employer's and the driver's own rooms, so the party who did not act
 * sees it too.
 */
export interface TravelChange {
  travelId: string;
  /** The job's status after the change. */
  status: TravelStatus;
  /** The pickup's address text, which names the job to its parties. */
  pickup: string;
}

export interface ServerToClientEvents {
  [profileChanged: ProfileChangedEvent]: () => void;
  canceledTravel: () => void;
  finishedTravel: () => void;
  travelChanged: (change: TravelChange) => void;
  addMarker: (user: MapUser) => void;
  changePosition: (change: LocationChange) => void;
  /** The latest moves inside a map's view, gathered for a moment: each applies as `changePosition`. */
  mapPositions: (changes: LocationChange[]) => void;
  removeMarker: (removal: MarkerRemoval) => void;
  newPrivateMessage: (message: ChatMessage) => void;
  convDeleted: (event: ConversationDeleted) => void;
  newBlockedUser: (block: BlockRecord) => void;
  removedBlockedUser: (block: BlockRecord) => void;
  requestAnswered: (answer: RequestAnswer) => void;
}

export interface ClientToServerEvents {
  joinChat: (request: RoomRequest) => void;
  leaveChat: (request: RoomRequest) => void;
  onLocationChange: (change: LocationChange) => void;
  removeMarker: (removal: MarkerRemoval) => void;
  /**
   * The map's view after a move or zoom. From then on the connection hears the moves inside it
   * (as `mapPositions`) and gets `addMarker` for who is there; without it, every move.
   */
  mapView: (view: MapBounds) => void;
  /** Text messages travel under this name. */
  newMessagewithimg: (message: OutgoingMessage, ack?: SendAck) => void;
  newMessagewithlocation: (message: OutgoingMessage, ack?: SendAck) => void;
}

/** Events of the dev push relay (namespace `/push`), which stands in for a phone's push service. */
export interface PushMessage {
  title: string;
  body?: string;
  data: { notType?: string; convId?: string; userId?: string };
}

export interface PushRelayServerEvents {
  registration: (answer: { token: string }) => void;
  push: (message: PushMessage) => void;
}

export interface PushRelayClientEvents {
  register: (request: { token?: string }) => void;
}

export const PUSH_RELAY_NAMESPACE = '/push';
