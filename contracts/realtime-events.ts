import type { Static } from '@sinclair/typebox';
import type {
  LatLng,
  LocationChange,
  MapBounds,
  MarkerRemoval,
  OutgoingMessageSchema,
  RoomRequest,
} from './socket-payloads';
import type { ChatMessage } from './chat-message';
import type { MapUser } from './map-user';
import type { TrackedPosition } from './tracking';
import type { TravelStatus } from './travel';

/**
 * Every realtime event name and payload, shared by the app and the reference backend.
 * No event name is written as a string anywhere else. What clients send is described by the
 * schemas of `socket-payloads.ts`.
 */

export type { LatLng, LocationChange, MapBounds, MarkerRemoval, MapUser, RoomRequest };

/** The per-user event that tells a user his stored profile has changed. */
export type ProfileChangedEvent = `${string}/profileChanged`;

export function profileChangedEvent(userId: string): ProfileChangedEvent {
  return `${userId}/profileChanged`;
}

export type MessageKind = 'text' | 'image' | 'location' | 'document';

export type { ChatMessage };

/** A message the client sends into a conversation (room); the app always names its kind. */
export type OutgoingMessage = Static<typeof OutgoingMessageSchema> & { mesType: MessageKind };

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
  /** A position of the driver of a job whose tracking room the connection joined. */
  travelPosition: (position: TrackedPosition) => void;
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
  /** `convId` for a message, `userId` of the user it is about, `travelId` of a job's change. */
  data: { notType?: string; convId?: string; userId?: string; travelId?: string };
}

export interface PushRelayServerEvents {
  registration: (answer: { token: string }) => void;
  push: (message: PushMessage) => void;
}

export interface PushRelayClientEvents {
  register: (request: { token?: string }) => void;
}

export const PUSH_RELAY_NAMESPACE = '/push';
