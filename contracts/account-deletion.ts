/**
 * POST /delete-account: the signed-in user deletes his account, confirming with his password.
 * The operator does the same without a password: POST /admin/users/<id>/delete.
 */
import { Type, type Static } from '@sinclair/typebox';

export const DELETE_ACCOUNT_PATH = '/delete-account';

export const DeleteAccountBodySchema = Type.Object({
  password: Type.String({ minLength: 1, maxLength: 256 }),
});

export type DeleteAccountBody = Static<typeof DeleteAccountBodySchema>;

/**
 * The `code` of the 409 that refuses a deletion while the user is party to a job under way (a
 * driver's job, an employer's load a driver has taken): it must be finished or cancelled first.
 */
export const JOB_HELD_CODE = 'jobHeld';
