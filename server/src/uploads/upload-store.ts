import type { FastifyRequest } from 'fastify';
import { createWriteStream, chmodSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { rename, rm, truncate } from 'node:fs/promises';
import { once } from 'node:events';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { newId } from '../db/new-id';
import { DomainError } from '../domain/domain-errors';
import { HttpError } from '../http/http-error';
import { holdsNul, NUL_REFUSAL } from '../http/nul-text';
import { isStorageFull } from '../http/storage-full';
import { NotAnImage } from './byte-reader';
import { readImage } from './image-kind';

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

export interface UploadRules {
  /** The uploader: a user's uploads under way at once are bounded. */
  userId: string;
  /**
   * Checks the uploader's right to the form's target from the fields that precede the picture,
   * before a byte of the picture is read; throws its refusal.
   */
  authorize?: (fields: Record<string, string>) => Promise<void>;
}

/**
 * Stores pictures under server-made names in the data folder, readable by the server's user
 * only. The picture streams to a file while its structure is checked end to end, within the
 * size limit of the multipart plugin; only a whole image of a stored format keeps its file,
 * and of it only the image itself (nothing after its end). A refused or failed upload leaves
 * no file.
 */
export class UploadStore {
  private readonly underWay = new Map<string, number>();

  constructor(
    private readonly dir: string,
    private readonly uploadsPerUser = Infinity,
  ) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
  }

  /**
   * Reads a multipart form whose fields come first and then one picture in the part "file",
   * and stores the picture.
   */
  async savePicture(request: FastifyRequest, rules: UploadRules): Promise<UploadedPicture> {
    if (!request.isMultipart()) throw new HttpError(400, 'A multipart form is expected');
    const { userId } = rules;
    const count = this.underWay.get(userId) ?? 0;
    if (count >= this.uploadsPerUser) {
      throw new HttpError(429, 'Too many uploads at once', {
        code: 'tooManyRequests',
        retryAfter: 1,
      });
    }
    this.underWay.set(userId, count + 1);
    try {
      return await this.readForm(request, rules);
    } finally {
      const left = (this.underWay.get(userId) ?? 1) - 1;
      if (left > 0) this.underWay.set(userId, left);
      else this.underWay.delete(userId);
    }
  }

  private async readForm(request: FastifyRequest, rules: UploadRules): Promise<UploadedPicture> {
    const fields: Record<string, string> = {};
    let name: string | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        } else if (part.fieldname !== 'file' || name) {
          part.file.resume();
          await finished(part.file);
        } else {
          name = await this.receive(part.file, fields, rules);
        }
      }
    } catch (error) {
      if (name) rmSync(this.fileOf(name), { force: true });
      throw formError(error);
    }
    if (!name) throw new HttpError(400, 'The picture is missing');
    if (holdsNul(fields)) {
      rmSync(this.fileOf(name), { force: true });
      throw new HttpError(400, NUL_REFUSAL);
    }
    return { publicPath: UPLOADS_PREFIX + name, fields };
  }

  /** Checks the right to the target, then streams the picture to its file. */
  private async receive(
    file: Readable & { truncated?: boolean },
    fields: Record<string, string>,
    rules: UploadRules,
  ): Promise<string> {
    try {
      if (holdsNul(fields)) throw new HttpError(400, NUL_REFUSAL);
      await rules.authorize?.(fields);
    } catch (error) {
      // the refusal is answered while the rest of the form is read and thrown away, so that
      // the connection can carry the next request
      file.resume();
      throw error;
    }
    const id = newId();
    const partial = join(this.dir, `${id}${PARTIAL}`);
    const out = createWriteStream(partial, { flags: 'wx', mode: 0o600 });
    try {
      const copied = copyTo(file, out);
      const image = await readImage(copied.chunks).catch((error: unknown) => {
        throw error instanceof NotAnImage ? notAPicture() : error;
      });
      // what follows the image's end is not stored (a page after a PNG's IEND, say)
      copied.stop();
      for await (const chunk of copied.chunks) void chunk;
      out.end();
      await finished(out);
      await truncate(partial, image.length);
      const name = `${id}.${image.kind}`;
      await rename(partial, this.fileOf(name));
      return name;
    } catch (error) {
      file.resume();
      // a file still being opened would appear after its removal: wait until it is closed
      out.destroy();
      await finished(out).catch(() => undefined);
      await rm(partial, { force: true });
      throw error;
    }
  }

  /** The file behind a stored name. */
  fileOf(name: string): string {
    return join(this.dir, name);
  }

  /** Removes a stored picture whose record was not written or is gone. */
  discard(publicPath: string): void {
    const file = this.storedFile(publicPath);
    if (file) rmSync(file, { force: true });
  }

  /** The file of a picture address of ours; undefined for anything else. */
  storedFile(publicPath: string): string | undefined {
    const name = publicPath.startsWith(UPLOADS_PREFIX)
      ? publicPath.slice(UPLOADS_PREFIX.length)
      : '';
    return STORED_NAME.test(name) ? this.fileOf(name) : undefined;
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
      if (!STORED_NAME.test(name) && !PARTIAL_NAME.test(name)) continue;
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
}

/** How old an unnamed picture must be before a sweep takes it for a crash's leftover. */
const SWEEP_GRACE_MS = 10 * 60_000;

/** Suffix of a picture still arriving; the sweep takes the ones a crash left. */
const PARTIAL = '.upload';
const PARTIAL_NAME = /^[0-9a-f]{24}\.upload$/;

function notAPicture(): HttpError {
  return new HttpError(415, 'Only pictures (JPEG, PNG, GIF, WebP) can be uploaded');
}

/**
 * The file's chunks, each written to `out` (waiting while it is busy) as it is handed on;
 * after `stop()` they are handed on unwritten. Fails with 413 when the file was cut at the
 * size limit, and with the write's own error when the file cannot be written.
 */
function copyTo(
  file: Readable & { truncated?: boolean },
  out: Writable,
): { chunks: AsyncIterable<Buffer>; stop(): void } {
  let writing = true;
  let failure: unknown;
  out.on('error', (error) => (failure ??= error));
  async function* chunks(): AsyncGenerator<Buffer> {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      if (failure) throw failure;
      if (writing && !out.write(chunk)) await once(out, 'drain');
      yield chunk;
    }
    if (file.truncated) throw new HttpError(413, 'The picture is too large');
    if (failure) throw failure;
  }
  const iterator = chunks();
  return {
    chunks: { [Symbol.asyncIterator]: () => iterator },
    stop: () => (writing = false),
  };
}

/**
 * A form that could not be read is the client's fault: the multipart plugin's limits keep their
 * status (413 too large or too many parts), anything the parser chokes on (no boundary, a cut
 * part, a broken header) is a 400.
 */
function formError(error: unknown): unknown {
  // a refusal of the target (checked while the form is read) or a full disk keeps its answer
  if (error instanceof HttpError || error instanceof DomainError || isStorageFull(error)) {
    return error;
  }
  const { code, statusCode } = error as { code?: string; statusCode?: number };
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, 'The picture is too large');
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return new HttpError(statusCode, (error as Error).message, {}, { cause: error });
  }
  return new HttpError(400, 'The upload is malformed', {}, { cause: error });
}
