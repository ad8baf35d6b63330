import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import type { Services } from '../services';
import type { ImageKind } from './image-kind';
import { STORED_NAME } from './upload-store';
import { Type } from '@sinclair/typebox';

const CONTENT_TYPES: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Serves stored pictures to anyone holding their address (image views load them without a token). */
export async function uploadRoutes(app: FastifyInstance, { uploads }: Services): Promise<void> {
  app.get<{ Params: { name: string } }>(
    '/uploads/:name',
    {
      config: { access: 'public' },
      schema: {
        response: {
          200: {
            description: 'The picture',
            content: { 'image/*': { schema: Type.String({ format: 'binary' }) } },
          },
        },
      },
    },
    async (request, reply) => {
      const match = STORED_NAME.exec(request.params.name);
      const file = match ? uploads.fileOf(request.params.name) : undefined;
      if (!match || !file || !existsSync(file))
        return reply.status(404).send({ message: 'Not found' });
      return (
        reply
          .header('Content-Type', CONTENT_TYPES[match[1] as ImageKind])
          .header('X-Content-Type-Options', 'nosniff')
          // opened on its own, a picture gets no origin, scripts or forms, whatever it holds
          .header('Content-Security-Policy', 'sandbox')
          .header('Cache-Control', 'private, max-age=86400')
          .send(createReadStream(file))
      );
    },
  );
}
