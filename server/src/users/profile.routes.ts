import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/authentication';
import type { Services } from '../services';
import { ownProfileOf } from './profile';
import {
  bioSchema,
  birthdaySchema,
  businessCategorySchema,
  editedMobileSchema,
  genderSchema,
  nameSchema,
  pluqSchema,
} from './profile-rules';
import type { ProfileChanges } from './profile.service';

/** The profile form's fields; the ones left out keep their stored values. */
export const profileEditSchema = {
  type: 'object',
  properties: {
    name: nameSchema,
    bio: bioSchema,
    mobile: editedMobileSchema,
    pluq: pluqSchema,
    birthday: birthdaySchema,
    businessCategory: businessCategorySchema,
    gender: genderSchema,
  },
} as const;

export interface ProfileEditBody {
  name?: string;
  bio?: string | null;
  mobile?: string | null;
  pluq?: string | null;
  birthday?: string | null;
  businessCategory?: string | null;
  gender?: string | null;
}

/** Text fields the app may send as null are stored as empty texts. */
export function profileChangesOf(body: ProfileEditBody): ProfileChanges {
  return {
    name: body.name,
    bio: body.bio === null ? '' : body.bio,
    mobile: body.mobile === null ? '' : body.mobile,
    pluq: body.pluq === null ? '' : body.pluq,
    birthday: body.birthday,
    businessCategory: body.businessCategory,
    gender: body.gender,
  };
}

/** The caller's own profile, his token and his language. */
export async function profileRoutes(
  app: FastifyInstance,
  { users, profiles, profileExtras, tokens }: Services,
): Promise<void> {
  app.get('/my-profile', async (request) => {
    const caller = callerOf(request);
    return ownProfileOf(caller, profileExtras.of(caller.id));
  });

  app.get('/getNewToken', async (request) => ({ token: await tokens.sign(callerOf(request)) }));

  app.post<{ Body: ProfileEditBody }>(
    '/edit-profile',
    { schema: { body: profileEditSchema } },
    async (request) => {
      const user = profiles.update(callerOf(request).id, profileChangesOf(request.body));
      return { token: await tokens.sign(user) };
    },
  );

  app.post<{ Body: { lang: string } }>(
    '/setLanguage',
    {
      schema: {
        body: {
          type: 'object',
          required: ['lang'],
          properties: { lang: { type: 'string', pattern: '^[A-Za-z]{2,5}$' } },
        },
      },
    },
    async (request) => {
      const lang = request.body.lang.toLowerCase();
      users.setLanguage(callerOf(request).id, lang, new Date().toISOString());
      return { lang };
    },
  );
}
