import { Type } from '@sinclair/typebox';

/**
 * The longest record id a payload may name. The server issues 24 hex characters
 * (`newId`) and has always done so; the margin costs nothing and keeps room for another form.
 */
export const ID_MAX_LENGTH = 64;

/** A record id as bodies and socket payloads carry it. */
export const idSchema = Type.String({ minLength: 1, maxLength: ID_MAX_LENGTH });
