import { Type } from '@sinclair/typebox';
import { REQUEST_TYPES, type RequestType } from '../../../contracts/request-types';
import { idSchema } from '../../../contracts/record-id';

/** A user id in the contact bodies. */
export const contactIdField = idSchema;

export const requestTypeSchema = Type.Unsafe<RequestType>({ type: 'string', enum: REQUEST_TYPES });
