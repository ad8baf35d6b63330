import { Type } from '@sinclair/typebox';

/** A record id as bodies carry it. */
export const idField = Type.String({ minLength: 1, maxLength: 64 });

/** A body that names one record: `{ id }`. */
export const idBody = Type.Object({ id: idField });
