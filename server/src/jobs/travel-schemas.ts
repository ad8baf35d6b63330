/** The JSON schemas of the travel bodies; their types are derived from them. */
import { Type, type Static } from '@sinclair/typebox';
import { nullableText } from '../../../contracts/field-schemas';
import { idField } from '../http/id-schema';
import { ratingCountField, ratingSumField } from '../users/rating-fields';
import { PlaceSchema, placeProperties } from './place-schema';

/**
 * The field may be missing, null or a text; creation stores the first two alike as null.
 */
const optionalText = (maxLength: number) => Type.Optional(nullableText({ maxLength }));
/**
 * Type.Unsafe states the TypeScript type by hand, as the schema lists two JSON types. The bounds
 * apply to numbers only, so null passes.
 */
const nullableNumber = (minimum: number, maximum: number) =>
  Type.Optional(Type.Unsafe<number | null>({ type: ['number', 'null'], minimum, maximum }));

/**
 * Zero is refused, while any fraction above it passes.
 */
export const priceSchema = Type.Number({ exclusiveMinimum: 0, maximum: 1e9 });

/** A place with the coordinates a travel needs for the pool, and an address a driver can read. */
const PickupSchema = Type.Object({
  ...placeProperties,
  address: Type.String({ maxLength: 500, pattern: '\\S' }),
  addressLat: Type.Number({ minimum: -90, maximum: 90 }),
  addressLong: Type.Number({ minimum: -180, maximum: 180 }),
});

/**
 * The pickup is held to the stricter schema, the drop-offs to the general one. In deliveryWeight,
 * pattern and length act on texts and minimum on numbers: '-5' and ' - 5' fail the pattern, -5 the
 * minimum, and '12,5' passes.
 */
export const CreationSchema = Type.Object({
  from: PickupSchema,
  to: Type.Optional(Type.Array(PlaceSchema, { maxItems: 20, default: [] })),
  price: priceSchema,
  deliveryTime: Type.Optional(
    Type.Unsafe<string | null>({ type: ['string', 'null'], format: 'date-time' }),
  ),
  fromDateType: optionalText(10),
  paymentType: Type.Optional(
    Type.Unsafe<'' | 'cash' | 'cc'>({ type: 'string', enum: ['', 'cash', 'cc'], default: '' }),
  ),
  carType: optionalText(64),
  // a number, or a text such as "12,5"; never below zero
  deliveryWeight: Type.Optional(
    Type.Unsafe<string | number | null>({
      type: ['string', 'number', 'null'],
      maxLength: 50,
      pattern: '^(?!\\s*-\\s*\\d)',
      minimum: 0,
    }),
  ),
  weightTYpe: optionalText(50),
  deliveryType: optionalText(100),
  notes: optionalText(2000),
});

export type CreationBody = Static<typeof CreationSchema>;

/**
 * 'call' is left out, so this body cannot ask for a load to wait again. The coordinates are
 * optional because only taking a load uses them.
 */
export const StatusSchema = Type.Object({
  status: Type.Unsafe<'ongoing' | 'finished' | 'remove'>({
    type: 'string',
    enum: ['ongoing', 'finished', 'remove'],
  }),
  trevelId: idField,
  arrlat: nullableNumber(-90, 90),
  arrlong: nullableNumber(-180, 180),
});

/**
 * travelId picks the job, and userId must then match the driver stored in it.
 */
export const TravelRatingSchema = Type.Object({
  rating: ratingSumField,
  userId: idField,
  travelId: idField,
  ratecount: ratingCountField,
});

export type TravelRatingBody = Static<typeof TravelRatingSchema>;
