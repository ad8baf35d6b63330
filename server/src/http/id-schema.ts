import { Type } from '@sinclair/typebox';
import { idSchema } from '../../../contracts/record-id';

/** A record id as bodies carry it. */
export const idField = idSchema;

/** A body that names one record: `{ id }`. */
export const idBody = Type.Object({ id: idField });
