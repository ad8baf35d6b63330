import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { chmodSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { newId } from '../db/new-id';
import { HttpError } from '../http/http-error';
import { holdsNul, NUL_REFUSAL } from '../http/nul-text';
import { imageKindOf } from './image-kind';

/** Where uploads are served; picture addresses are paths of the backend under it. */
export const UPLOADS_PREFIX = '/uploads/';

/** Stored names are made by the server, so anything else is not one of ours. */
export const STORED_NAME = /^[0-9a-f]{24}\.(jpg|png|gif|webp)$/;

export interface UploadedPicture {
  /** Path of the backend at which the picture is served, e.g. "/uploads/ab12….jpg". */
  publicPath: string;
  /** The form's other fields, as texts. */
  fields: Record<string, string>;
}

/**
 * Stores pictures under server-made names in the data folder, readable by the server's user
 * only. Only images pass, checked by their content; the size limit is the multipart plugin's.
 * A picture is written only once its whole form has been read, so a broken form leaves nothing.
 */
export class UploadStore {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
  }

  /** Reads a multipart form with one picture in the part "file" and stores the picture. */
  async savePicture(request: FastifyRequest): Promise<UploadedPicture> {
    if (!request.isMultipart()) throw new HttpError(400, 'A multipart form is expected');
    const fields: Record<string, string> = {};
    let picture: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        } else if (part.fieldname !== 'file' || picture) {
          await part.toBuffer();
        } else {
          picture = await readPart(part);
        }
      }
    } catch (error) {
      throw formError(error);
    }
    if (!picture) throw new HttpError(400, 'The picture is missing');
    if (holdsNul(fields)) throw new HttpError(400, NUL_REFUSAL);
    return { publicPath: UPLOADS_PREFIX + this.store(picture), fields };
  }

  /** The file behind a stored name. */
  fileOf(name: string): string {
    return join(this.dir, name);
  }

  /** Removes a stored picture whose record was not written or is gone. */
  discard(publicPath: string): void {
    const name = publicPath.startsWith(UPLOADS_PREFIX)
      ? publicPath.slice(UPLOADS_PREFIX.length)
      : '';
    if (STORED_NAME.test(name)) rmSync(this.fileOf(name), { force: true });
  }

  /**
   * Removes every stored picture that no record names (left by a crash between file and record)
   * and makes the others private, as pictures stored by older releases were not. A picture
   * younger than SWEEP_GRACE_MS stays: another backend process sharing the folder may have
   * written it and not yet its record.
   */
  sweep(named: ReadonlySet<string>, now = Date.now()): number {
    let removed = 0;
    for (const name of readdirSync(this.dir)) {
      if (!STORED_NAME.test(name)) continue;
      if (named.has(UPLOADS_PREFIX + name)) {
        chmodSync(this.fileOf(name), 0o600);
      } else if (statSync(this.fileOf(name)).mtimeMs > now - SWEEP_GRACE_MS) {
        continue;
      } else {
        rmSync(this.fileOf(name), { force: true });
        removed++;
      }
    }
    return removed;
  }

  private store(bytes: Buffer): string {
    const kind = imageKindOf(bytes);
    if (!kind) throw new HttpError(415, 'Only pictures (JPEG, PNG, GIF, WebP) can be uploaded');
    const name = `${newId()}.${kind}`;
    writeFileSync(join(this.dir, name), bytes, { flag: 'wx', mode: 0o600 });
    return name;
  }
}

/** How old an unnamed picture must be before a sweep takes it for a crash's leftover. */
const SWEEP_GRACE_MS = 10 * 60_000;

async function readPart(part: MultipartFile): Promise<Buffer> {
  const bytes = await part.toBuffer();
  // the plugin may cut a too large file short instead of failing
  if (part.file.truncated) throw new HttpError(413, 'The picture is too large');
  return bytes;
}

/**
 * A form that could not be read is the client's fault: the multipart plugin's limits keep their
 * status (413 too large or too many parts), anything the parser chokes on (no boundary, a cut
 * part, a broken header) is a 400.
 */
function formError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const { code, statusCode } = error as { code?: string; statusCode?: number };
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, 'The picture is too large');
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return new HttpError(statusCode, (error as Error).message, {}, { cause: error });
  }
  return new HttpError(400, 'The upload is malformed', {}, { cause: error });
}
