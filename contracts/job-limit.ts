/** A driver holds at most this many jobs at a time. */
export const MAX_HELD_JOBS = 4;
