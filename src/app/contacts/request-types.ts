/*
 * Passes the shared request contract on to the contacts code and builds a complete table of states
 * from it, one per request type.
 */
import {
  REQUEST_TYPES,
  type RequestStatus,
  type RequestType,
} from '../../../contracts/request-types';

export {
  REQUEST_TYPES,
  type RequestStatus,
  type RequestType,
} from '../../../contracts/request-types';

export type RequestStates = Record<RequestType, RequestStatus>;

/**
 * Returns a new object on each call, so requestStatesOf() can write into it without touching
 * another caller's states.
 */
export function unsentRequests(): RequestStates {
  return Object.fromEntries(REQUEST_TYPES.map((type) => [type, 'notSent'])) as RequestStates;
}

/** The states as the server lists them, over "notSent" for everything else. */
export function requestStatesOf(
  list: ReadonlyArray<{ type: string; status: string }>,
): RequestStates {
  const states = unsentRequests();
  for (const { type, status } of list) {
    if ((REQUEST_TYPES as readonly string[]).includes(type))
      states[type as RequestType] = status as RequestStatus;
  }
  return states;
}
