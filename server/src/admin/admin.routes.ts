/*
 * Lets an operator look up, edit and delete users, send them push messages and answer contact
 * requests on their behalf. Every route carries the same operator access mark and declares
 * schemas, so Fastify turns down a malformed request before its handler runs. The handlers hold
 * little logic of their own: they pass the checked values to the shared services and shape the
 * answer. Both profile routes answer through one helper, which reads the user again by id.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { loginIdentifierSchema } from '../../../contracts/field-schemas';
import { ProfileEditBodySchema } from '../../../contracts/profile-edit-body';
import { ID_MAX_LENGTH } from '../../../contracts/record-id';
import { contactIdField, requestTypeSchema } from '../contacts/request-schemas';
import { MessageAnswer } from '../http/answer-schemas';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';
import { normalizeIdentifier } from '../../../contracts/normalize-identifier';
import { ownProfileOf } from '../users/profile';
import { profileChangesOf } from '../users/profile.routes';
import { LOCATION_SETTINGS, type LocationSetting } from '../users/user';
import { MyProfileSchema } from '../../../contracts/my-profile';
import { ContactRequestSchema } from '../../../contracts/contact-request';

/**
 * The limits are inclusive and bind numbers only, so null passes: latitude takes -90, 90 or null,
 * but not 90.5. Type.Unsafe supplies the TypeScript type, which must be kept in step with the JSON
 * schema by hand.
 */
const nullableNumber = (minimum: number, maximum: number) =>
  Type.Unsafe<number | null>({ type: ['number', 'null'], minimum, maximum });

const operator = { access: 'operator' } as const;

/** The operator API, for operators and browser tests; mounted only when ADMIN_TOKEN is set. */
export async function adminRoutes(
  instance: FastifyInstance,
  { users, profiles, profileExtras, push, contacts, accountDeletion }: Services,
): Promise<void> {
  // With this provider the types of request.query, params and body follow from each route's
  // schema, so changing a schema changes what its handler may read.
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Reads the user and the extras at call time, so a caller that has just saved changes must await
  // the save first. An unknown id ends in a 404.
  const profileOf = async (id: string) => {
    const user = await users.findById(id);
    if (!user) throw new HttpError(404, 'User not found');
    return ownProfileOf(user, await profileExtras.of(id));
  };

  app.get(
    '/admin/users',
    {
      config: operator,
      schema: {
        querystring: Type.Object({ mobile: Type.String({ minLength: 1 }) }),
        response: { 200: MyProfileSchema },
      },
    },
    async (request) => {
      const user = await users.findByMobile(request.query.mobile);
      if (!user) throw new HttpError(404, 'User not found');
      return profileOf(user.id);
    },
  );

  // The operator's fields are spread over the ordinary profile edit, so a field declared here
  // replaces one of the same name from there.
  app.post(
    '/admin/users/:id',
    {
      config: operator,
      schema: {
        params: Type.Object({ id: Type.String() }),
        body: Type.Object({
          ...ProfileEditBodySchema.properties,
          email: Type.Optional(loginIdentifierSchema),
          location: Type.Optional(
            Type.Unsafe<LocationSetting>({ type: 'string', enum: LOCATION_SETTINGS }),
          ),
          lat: Type.Optional(nullableNumber(-90, 90)),
          lng: Type.Optional(nullableNumber(-180, 180)),
          isVerified: Type.Optional(Type.Boolean()),
        }),
        response: { 200: MyProfileSchema },
      },
    },
    async (request) => {
      const { email, location, lat, lng, isVerified } = request.body;
      // The named fields come after the spread and win over equal keys in it. An absent email
      // stays undefined instead of going through normalizeIdentifier. For lat and lng, null and
      // absent are passed on as different values, so don't merge them with a default.
      await profiles.update(request.params.id, {
        ...profileChangesOf(request.body),
        email: email === undefined ? undefined : normalizeIdentifier(email),
        location,
        lat,
        lng,
        isVerified,
      });
      // The answer is read back after the update rather than built from the body, so it also shows
      // fields the request didn't mention.
      return profileOf(request.params.id);
    },
  );

  // as the user's own deletion, without his password
  app.post(
    '/admin/users/:id/delete',
    {
      config: operator,
      schema: { params: Type.Object({ id: Type.String() }), response: { 200: MessageAnswer } },
    },
    async (request) => {
      await accountDeletion.delete(request.params.id);
      return { message: 'Account deleted' };
    },
  );

  app.post(
    '/admin/push',
    {
      config: operator,
      schema: {
        body: Type.Object({
          userId: Type.String({ minLength: 1 }),
          title: Type.String({ maxLength: 200 }),
          body: Type.Optional(Type.String({ maxLength: 2000 })),
          data: Type.Object({
            notType: Type.Optional(Type.String({ maxLength: 50 })),
            convId: Type.Optional(Type.String({ maxLength: ID_MAX_LENGTH })),
            userId: Type.Optional(Type.String({ maxLength: ID_MAX_LENGTH })),
            travelId: Type.Optional(Type.String({ maxLength: ID_MAX_LENGTH })),
          }),
        }),
        // how many of the user's devices it reached
        response: { 200: Type.Object({ delivered: Type.Number() }) },
      },
    },
    async (request) => {
      const { userId, title, body, data } = request.body;
      // Checked before sending, so an unknown id gives a 404 and can't be mistaken for a user with
      // no device reached.
      if (!(await users.findById(userId))) throw new HttpError(404, 'User not found');
      // The body key is left out entirely when none was given, rather than passed as undefined.
      // The userId inside data is part of the message; the first argument alone picks who gets it.
      const delivered = await push.send(userId, {
        title,
        ...(body === undefined ? {} : { body }),
        data,
      });
      return { delivered };
    },
  );

  app.post(
    '/admin/requests',
    {
      config: operator,
      schema: {
        body: Type.Object({
          senderId: contactIdField,
          receiverId: contactIdField,
          type: requestTypeSchema,
          status: Type.Unsafe<'accepted' | 'rejected'>({
            type: 'string',
            enum: ['accepted', 'rejected'],
          }),
        }),
        response: { 200: ContactRequestSchema },
      },
    },
    async (request) => {
      const { senderId, receiverId, type, status } = request.body;
      await contacts.answerRequest(senderId, receiverId, type, status);
      // Echoes the type and status from the request, not a stored record, so it must stay after
      // the awaited call: if that throws, no success is reported.
      return { type, status };
    },
  );
}
