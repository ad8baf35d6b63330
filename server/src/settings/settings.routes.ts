/*
 * Serves the caller's photo gallery, keeping a database row and a file in the upload store for
 * each photo. An add goes from a cheap count, through saving the file, to a transactional insert
 * that has the final say on the limit. A refused insert and a delete both discard the file as
 * well. The user id comes from callerOf in each handler, not from the request body.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/authentication';
import { newId } from '../db/new-id';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';
import { UserPhotoRepository } from './user-photo.repository';
import { idBody } from '../http/id-schema';
import { Type } from '@sinclair/typebox';
import { UserPhotoSchema } from '../../../contracts/user-profile';
import { MessageAnswer } from '../http/answer-schemas';

/** How many pictures a user may keep on his account. */
export const MAX_PHOTOS = 6;

const TOO_MANY = `At most ${MAX_PHOTOS} photos can be kept`;

/** The account screens' own data: the photo gallery. */
export async function settingsRoutes(
  instance: FastifyInstance,
  { db, uploads }: Services,
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const photos = new UserPhotoRepository(db);

  app.get(
    '/photos',
    { schema: { response: { 200: Type.Array(UserPhotoSchema) } } },
    async (request) => photos.listOf(callerOf(request).id),
  );

  app.post(
    '/photos/add',
    {
      schema: {
        consumes: ['multipart/form-data'],
        description: 'A multipart form with the picture as `file`.',
        response: { 200: UserPhotoSchema },
      },
    },
    async (request) => {
      const userId = callerOf(request).id;
      // refused before the picture is read; checked again when the row goes in
      if ((await photos.count(userId)) >= MAX_PHOTOS) throw new HttpError(409, TOO_MANY);
      // The file is stored before its row exists, since the row needs the path that savePicture
      // returns.
      const { publicPath } = await uploads.savePicture(request, { userId });
      const photo = { _id: newId(), userId, publicPath };
      if (!(await photos.addWithin(photo, MAX_PHOTOS, new Date().toISOString()))) {
        // Another upload may have taken the last place while this one was being read; without the
        // discard its file would stay with no row pointing to it.
        uploads.discard(publicPath);
        throw new HttpError(409, TOO_MANY);
      }
      return { _id: photo._id, publicPath };
    },
  );

  app.post(
    '/photos/delete',
    {
      schema: { body: idBody, response: { 200: MessageAnswer } },
    },
    async (request) => {
      const photo = await photos.find(request.body.id);
      if (!photo) throw new HttpError(404, 'Photo not found');
      if (photo.userId !== callerOf(request).id) throw new HttpError(403, 'Not your photo');
      // The row goes first: if this delete throws, the photo is still listed and its file has not
      // been discarded.
      await photos.delete(photo._id);
      uploads.discard(photo.publicPath);
      return { message: 'Photo deleted' };
    },
  );
}
