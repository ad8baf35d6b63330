import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { newId } from '../db/new-id';
import { HttpError } from '../http/http-error';
import { imageKindOf } from './image-kind';

/** Where uploads are served; picture addresses are paths of the backend under it. */
export const UPLOADS_PREFIX = '/uploads/';

export interface UploadedPicture {
  /** Path of the backend at which the picture is served, e.g. "/uploads/ab12….jpg". */
  publicPath: string;
  /** The form's other fields, as texts. */
  fields: Record<string, string>;
}

/**
 * Stores pictures under server-made names in the data folder. Only images pass, checked by
 * their content; the size limit is the multipart plugin's.
 */
export class UploadStore {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Reads a multipart form with one picture in the part "file" and stores the picture. */
  async savePicture(request: FastifyRequest): Promise<UploadedPicture> {
    if (!request.isMultipart()) throw new HttpError(400, 'A multipart form is expected');
    const fields: Record<string, string> = {};
    let stored: string | undefined;
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== 'file' || stored) {
        await part.toBuffer();
        continue;
      }
      stored = this.store(await readPart(part));
    }
    if (!stored) throw new HttpError(400, 'The picture is missing');
    return { publicPath: UPLOADS_PREFIX + stored, fields };
  }

  /** The file behind a stored name. */
  fileOf(name: string): string {
    return join(this.dir, name);
  }

  private store(bytes: Buffer): string {
    const kind = imageKindOf(bytes);
    if (!kind) throw new HttpError(415, 'Only pictures (JPEG, PNG, GIF, WebP) can be uploaded');
    const name = `${newId()}.${kind}`;
    writeFileSync(join(this.dir, name), bytes, { flag: 'wx' });
    return name;
  }
}

async function readPart(part: MultipartFile): Promise<Buffer> {
  try {
    return await part.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, 'The picture is too large');
    }
    throw error;
  }
}
