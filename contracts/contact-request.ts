import { Type, type Static } from '@sinclair/typebox';
import { REQUEST_TYPES, STORED_REQUEST_STATUSES } from './request-types';

/** One of the caller's requests to a user, as POST /check-request lists them. */
export const ContactRequestSchema = Type.Object({
  type: Type.Union(REQUEST_TYPES.map((type) => Type.Literal(type))),
  status: Type.Union(STORED_REQUEST_STATUSES.map((status) => Type.Literal(status))),
});

export type ContactRequest = Static<typeof ContactRequestSchema>;
