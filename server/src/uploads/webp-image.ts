/*
 * Checks a WebP's chunk structure while holding only the headers and at most ten bytes of the
 * first chunk's content, from which sizeOf takes the dimensions. The reader's offset drives the
 * loop, so each pass must leave it on a chunk boundary. Broken structure ends in NotAnImage.
 */
import { NotAnImage, type ByteReader } from './byte-reader';
import type { ImageSize } from './image-kind';

/** Walks a WebP's RIFF chunks to the end its RIFF header gives, the dimensions from the first. */
export async function readWebp(reader: ByteReader): Promise<ImageSize> {
  const header = await reader.read(12);
  if (header.toString('latin1', 0, 4) !== 'RIFF' || header.toString('latin1', 8, 12) !== 'WEBP') {
    throw new NotAnImage('not a WebP');
  }
  // The stored length leaves out the 8 bytes up to and including itself: 100 means an end at 108.
  const end = header.readUInt32LE(4) + 8;
  let size: ImageSize | undefined;
  let frames = 0;
  while (reader.offset < end) {
    if (end - reader.offset < 8) throw new NotAnImage('broken WebP chunk');
    const chunk = await reader.read(8);
    const name = chunk.toString('latin1', 0, 4);
    const length = chunk.readUInt32LE(4);
    // An odd chunk is followed by a pad byte its length doesn't count: 5 occupies 6.
    const padded = length + (length & 1);
    if (reader.offset + padded > end) throw new NotAnImage('WebP chunk past its end');
    let read = 0;
    if (!size) {
      read = Math.min(length, 10);
      size = sizeOf(name, await reader.read(read));
    }
    // A VP8X header alone gives a size but no picture, so image chunks are counted apart.
    if (name === 'VP8 ' || name === 'VP8L' || name === 'ANMF') frames++;
    await reader.skip(padded - read);
  }
  if (reader.offset !== end || !size || frames === 0) throw new NotAnImage('WebP without an image');
  return size;
}

function sizeOf(chunk: string, head: Buffer): ImageSize {
  let size: ImageSize | undefined;
  if (
    chunk === 'VP8 ' &&
    head.length >= 10 &&
    head[3] === 0x9d &&
    head[4] === 0x01 &&
    head[5] === 0x2a
  ) {
    size = { width: head.readUInt16LE(6) & 0x3fff, height: head.readUInt16LE(8) & 0x3fff };
  } else if (chunk === 'VP8L' && head.length >= 5 && head[0] === 0x2f) {
    const bits = head.readUInt32LE(1);
    // Each side is stored less one in 14 bits: bits of 0x4001 give 2 by 2.
    size = { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  } else if (chunk === 'VP8X' && head.length >= 10) {
    size = { width: head.readUIntLE(4, 3) + 1, height: head.readUIntLE(7, 3) + 1 };
  }
  if (!size || size.width === 0 || size.height === 0) throw new NotAnImage('broken WebP header');
  return size;
}
