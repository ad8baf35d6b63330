/** What the backend processes tell one another (none of it reaches a client). */
export interface InterServerEvents {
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
