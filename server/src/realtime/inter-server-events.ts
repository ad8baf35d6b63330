/** What the backend processes tell one another (none of it reaches a client as such). */
export interface InterServerEvents {
  /** Live map events of one process, in its order, for each process to deliver to its sockets. */
  mapEvents: (emits: MapEmit[]) => void;
  /** A user's stored map state changed: forget what is kept of him in memory. */
  mapUserChanged: (userId: string) => void;
  /** A user asked to be taken off the maps (true), or was shown again (false). */
  mapWithdrawn: (userId: string, withdrawn: boolean) => void;
  /** Asks for the point a user last announced on a connection of the answering process. */
  announcedPoint: (userId: string, answer: (point: AnnouncedPoint | null) => void) => void;
}

/** A point announced on the realtime channel, and when. */
export interface AnnouncedPoint {
  lat: number;
  lng: number;
  at: number;
}

/** One map event for the sockets in some rooms but not in others. */
export interface MapEmit {
  event: 'addMarker' | 'changePosition' | 'removeMarker' | 'mapPositions';
  payload: unknown;
  rooms: string[];
  except: string[];
}
