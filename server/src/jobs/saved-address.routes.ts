/*
 * Gives a signed-in user HTTP routes to list, look up, add and delete the addresses he keeps. Each
 * handler takes the user from `callerOf(request)` and leaves storage to the repository passed in,
 * so the routes hold no state between requests. The schemas check the input before a handler runs
 * and shape what it answers.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { KnownPlace } from '../../../contracts/place';
import { callerOf } from '../auth/authentication';
import { newId } from '../db/new-id';
import { HttpError } from '../http/http-error';
import { placeOf, placeProperties } from './place-schema';
import type { SavedAddress, SavedAddressRepository } from './saved-address.repository';
import { idBody } from '../http/id-schema';
import { KnownPlaceSchema, SavedAddressSchema } from '../../../contracts/place';
import { MessageAnswer } from '../http/answer-schemas';

/** The answer of /ask-address when the user has no saved address for the place. */
export const UNKNOWN_PLACE = 'aa' as const;

/** A known place as /ask-address answers it: the coordinates under their own names there. */
function knownPlaceOf(saved: SavedAddress): KnownPlace {
  // Fields are picked by name, so one added to `SavedAddress` stays out of this answer until it is
  // named here too.
  const { address, placeId, apartmant, door, floor, lift, guideText, contactNumber } = saved;
  return {
    address,
    placeId,
    apartmant,
    door,
    floor,
    lift,
    guideText,
    contactNumber,
    latitude: saved.addressLat,
    longitude: saved.addressLong,
  };
}

/** A user's saved addresses: his own only. */
export async function savedAddressRoutes(
  instance: FastifyInstance,
  addresses: SavedAddressRepository,
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/get-address',
    { schema: { response: { 200: Type.Object({ data: Type.Array(SavedAddressSchema) }) } } },
    async (request) => ({
      data: await addresses.listOf(callerOf(request).id),
    }),
  );

  app.get(
    '/ask-address/:placeId',
    {
      schema: {
        params: Type.Object({ placeId: Type.String({ minLength: 1, maxLength: 300 }) }),
        // the saved address, or UNKNOWN_PLACE
        response: {
          200: Type.Object({
            message: Type.Union([KnownPlaceSchema, Type.Literal(UNKNOWN_PLACE)]),
          }),
        },
      },
    },
    async (request) => {
      // A miss is a normal 200 answer: `message` is then the string `UNKNOWN_PLACE` instead of an
      // object, and the client has to tell the two apart.
      const saved = await addresses.findByPlace(callerOf(request).id, request.params.placeId);
      return { message: saved ? knownPlaceOf(saved) : UNKNOWN_PLACE };
    },
  );

  // The three address keys stand after the `placeProperties` spread because the later key wins:
  // the limits written here hold whatever the spread brings.
  app.post(
    '/add-address',
    {
      schema: {
        // a load needs the position of its addresses, so none is saved without one
        body: Type.Object({
          ...placeProperties,
          address: Type.String({ minLength: 1, maxLength: 500 }),
          addressLat: Type.Number({ minimum: -90, maximum: 90 }),
          addressLong: Type.Number({ minimum: -180, maximum: 180 }),
        }),
        response: { 201: SavedAddressSchema },
      },
    },
    async (request, reply) => {
      // The id, the owner and the time are set here, not read from the body.
      const saved = await addresses.insert(
        newId(),
        callerOf(request).id,
        placeOf(request.body),
        new Date().toISOString(),
      );
      // The status must stay 201, the key under which the response schema is declared.
      return reply.status(201).send(saved);
    },
  );

  app.post(
    '/delete-address',
    {
      schema: { body: idBody, response: { 200: MessageAnswer } },
    },
    async (request) => {
      // The delete is given only the id, so the owner has to be checked on the loaded row first.
      const found = await addresses.find(request.body.id);
      if (!found) throw new HttpError(404, 'Address not found');
      if (found.userId !== callerOf(request).id) throw new HttpError(403, 'Not your address');
      await addresses.delete(request.body.id);
      return { message: 'Address deleted' };
    },
  );
}
