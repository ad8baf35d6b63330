import { Type, type Static } from '@sinclair/typebox';
import { ContactRequestSchema } from '../../../contracts/contact-request';
import { UserSummarySchema } from '../../../contracts/user-profile';

/** A contact request as its receiver's list shows it, with its sender. */
export const ReceivedRequestSchema = Type.Composite([
  Type.Object({ _id: Type.String() }),
  ContactRequestSchema,
  Type.Object({ createdAt: Type.String(), sender: UserSummarySchema }),
]);

export type ReceivedRequestView = Static<typeof ReceivedRequestSchema>;
