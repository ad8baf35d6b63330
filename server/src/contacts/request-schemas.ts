import { Type } from '@sinclair/typebox';
import { REQUEST_TYPES, type RequestType } from '../../../contracts/request-types';

/** A user id in the contact bodies. */
export const contactIdField = Type.String({ minLength: 1, maxLength: 100 });

export const requestTypeSchema = Type.Unsafe<RequestType>({ type: 'string', enum: REQUEST_TYPES });
