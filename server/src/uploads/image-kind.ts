import { ByteReader, NotAnImage } from './byte-reader';
import { readGif } from './gif-image';
import { readJpeg } from './jpeg-image';
import { readPng } from './png-image';
import { readWebp } from './webp-image';

/** The picture formats the exchange stores, told by their content rather than by name or header. */
export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp';

export interface ImageSize {
  width: number;
  height: number;
}

export interface ReadImage extends ImageSize {
  kind: ImageKind;
  /** Bytes up to the format's end (IEND, EOI, the trailer, the RIFF size); anything after is not the image. */
  length: number;
}

const READERS: Record<ImageKind, (reader: ByteReader) => Promise<ImageSize>> = {
  jpg: readJpeg,
  png: readPng,
  gif: readGif,
  webp: readWebp,
};

/** The kind told by the first bytes; the whole structure still has to pass. */
function kindOf(bytes: Buffer): ImageKind | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  if (bytes[0] === 0x89 && bytes.toString('latin1', 1, 4) === 'PNG') return 'png';
  if (bytes.toString('latin1', 0, 4) === 'GIF8') return 'gif';
  if (bytes.toString('latin1', 0, 4) === 'RIFF') return 'webp';
  return undefined;
}

/**
 * Walks an image end to end as its chunks arrive: the structure of one of the stored formats,
 * with its checksums where it has them, and its dimensions. Throws NotAnImage otherwise.
 * Reads no further than the image's end; the caller decides what to do with what follows.
 */
export async function readImage(chunks: AsyncIterable<Buffer>): Promise<ReadImage> {
  const reader = new ByteReader(chunks[Symbol.asyncIterator]());
  const kind = kindOf(await reader.peek(4));
  if (!kind) throw new NotAnImage('not a picture');
  const size = await READERS[kind](reader);
  return { kind, ...size, length: reader.offset };
}
