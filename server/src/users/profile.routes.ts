/*
 * Registers the routes through which a signed-in user reads and changes his own account. The
 * caller comes from the request and never from a parameter or body field, so no route here can
 * name another user. Edits go through `ProfileService`, and the token is signed afterwards from
 * the user it returns.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ProfileEditBodySchema, type ProfileEditBody } from '../../../contracts/profile-edit-body';
import { callerOf, sessionIdOf } from '../auth/authentication';
import type { Services } from '../services';
import { ownProfileOf } from './profile';
import type { ProfileChanges } from './profile.service';
import { MyProfileSchema } from '../../../contracts/my-profile';
import { TokenAnswer } from '../http/answer-schemas';

/** Text fields the app may send as null are stored as empty texts. */
export function profileChangesOf(body: ProfileEditBody): ProfileChanges {
  // Undefined passes through unchanged and `write` drops it, so a field left out keeps its value.
  // The last three fields keep null, which `User` allows for them.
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
  instance: FastifyInstance,
  { users, profiles, profileExtras, tokens }: Services,
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/my-profile', { schema: { response: { 200: MyProfileSchema } } }, async (request) => {
    const caller = callerOf(request);
    return ownProfileOf(caller, await profileExtras.of(caller.id));
  });

  app.get('/getNewToken', { schema: { response: { 200: TokenAnswer } } }, async (request) => ({
    token: await tokens.sign(callerOf(request), sessionIdOf(request, tokens)),
  }));

  app.post(
    '/edit-profile',
    { schema: { body: ProfileEditBodySchema, response: { 200: TokenAnswer } } },
    async (request) => {
      // The update must come first: its result carries the new claims, and a conflict throws
      // before any token is signed. The session id is carried over.
      const user = await profiles.update(callerOf(request).id, profileChangesOf(request.body));
      return { token: await tokens.sign(user, sessionIdOf(request, tokens)) };
    },
  );

  app.post(
    '/setLanguage',
    {
      schema: {
        body: Type.Object({ lang: Type.String({ pattern: '^[A-Za-z]{2,5}$' }) }),
        response: { 200: Type.Object({ lang: Type.String() }) },
      },
    },
    async (request) => {
      const lang = request.body.lang.toLowerCase();
      // This does not pass through `ProfileService.update`, so no profile change is announced.
      await users.setLanguage(callerOf(request).id, lang, new Date().toISOString());
      return { lang };
    },
  );
}
