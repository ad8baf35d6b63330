import { Type, type Static } from '@sinclair/typebox';

/** The body of POST /delete-account: the password that confirms it. */
export const DeleteAccountBodySchema = Type.Object({
  password: Type.String({ minLength: 1, maxLength: 256 }),
});

export type DeleteAccountBody = Static<typeof DeleteAccountBodySchema>;
