/**
 * Every realtime event name and payload, shared by the app and the reference backend.
 * No event name is written as a string anywhere else.
 */

/** Room ids are either a user's id (his private room) or a conversation id. */
export interface RoomRequest {
  roomId: string;
}

export interface LatLng {
  lat: number;
  lng: number;
}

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

export interface ServerToClientEvents {
  [profileChanged: ProfileChangedEvent]: () => void;
  canceledTravel: () => void;
  finishedTravel: () => void;
}

export interface ClientToServerEvents {
  joinChat: (request: RoomRequest) => void;
  leaveChat: (request: RoomRequest) => void;
  onLocationChange: (change: LocationChange) => void;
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
