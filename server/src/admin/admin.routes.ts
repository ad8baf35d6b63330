import type { FastifyInstance } from 'fastify';
import type { PushMessage } from '../../../contracts/realtime-events';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';
import { ownProfileOf } from '../users/profile';
import { loginIdentifierSchema, normalizeIdentifier } from '../users/profile-rules';
import { profileChangesOf, profileEditSchema, type ProfileEditBody } from '../users/profile.routes';
import { LOCATION_SETTINGS, type LocationSetting } from '../users/user';

interface UserChangesBody extends ProfileEditBody {
  email?: string;
  location?: LocationSetting;
  lat?: number | null;
  lng?: number | null;
  isVerified?: boolean;
}

interface PushBody {
  userId: string;
  title: string;
  body?: string;
  data: PushMessage['data'];
}

const operator = { access: 'operator' } as const;

/** The operator API, for operators and browser tests; mounted only when ADMIN_TOKEN is set. */
export async function adminRoutes(
  app: FastifyInstance,
  { users, profiles, profileExtras, push }: Services,
): Promise<void> {
  const profileOf = (id: string) => {
    const user = users.findById(id);
    if (!user) throw new HttpError(404, 'User not found');
    return ownProfileOf(user, profileExtras.of(id));
  };

  app.get<{ Querystring: { mobile: string } }>(
    '/admin/users',
    {
      config: operator,
      schema: {
        querystring: {
          type: 'object',
          required: ['mobile'],
          properties: { mobile: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (request) => {
      const user = users.findByMobile(request.query.mobile);
      if (!user) throw new HttpError(404, 'User not found');
      return profileOf(user.id);
    },
  );

  app.post<{ Params: { id: string }; Body: UserChangesBody }>(
    '/admin/users/:id',
    {
      config: operator,
      schema: {
        body: {
          type: 'object',
          properties: {
            ...profileEditSchema.properties,
            email: loginIdentifierSchema,
            location: { type: 'string', enum: LOCATION_SETTINGS },
            lat: { type: ['number', 'null'], minimum: -90, maximum: 90 },
            lng: { type: ['number', 'null'], minimum: -180, maximum: 180 },
            isVerified: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const { email, location, lat, lng, isVerified } = request.body;
      profiles.update(request.params.id, {
        ...profileChangesOf(request.body),
        email: email === undefined ? undefined : normalizeIdentifier(email),
        location,
        lat,
        lng,
        isVerified,
      });
      return profileOf(request.params.id);
    },
  );

  app.post<{ Body: PushBody }>(
    '/admin/push',
    {
      config: operator,
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'title', 'data'],
          properties: {
            userId: { type: 'string', minLength: 1 },
            title: { type: 'string', maxLength: 200 },
            body: { type: 'string', maxLength: 2000 },
            data: {
              type: 'object',
              properties: {
                notType: { type: 'string', maxLength: 50 },
                convId: { type: 'string', maxLength: 100 },
                userId: { type: 'string', maxLength: 100 },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { userId, title, body, data } = request.body;
      if (!users.findById(userId)) throw new HttpError(404, 'User not found');
      const delivered = await push.send(userId, {
        title,
        ...(body === undefined ? {} : { body }),
        data,
      });
      return { delivered };
    },
  );
}
