import { Type, type TNull, type TSchema, type TUnion } from '@sinclair/typebox';

/** A value of the schema, or null. */
export function Nullable<T extends TSchema>(schema: T): TUnion<[T, TNull]> {
  return Type.Union([schema, Type.Null()]);
}
