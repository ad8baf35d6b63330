/*
 * Checks a PNG's signature, then its chunks as length, type, data and checksum, and returns the
 * size given by IHDR. Chunk data goes through the checksum piece by piece as the shared reader
 * passes over it, so a large IDAT is not gathered in memory.
 */
import { crc32 } from 'node:zlib';
import { NotAnImage, type ByteReader } from './byte-reader';
import type { ImageSize } from './image-kind';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Walks a PNG chunk by chunk, each with its checksum, from IHDR to IEND. */
export async function readPng(reader: ByteReader): Promise<ImageSize> {
  if (!(await reader.read(8)).equals(SIGNATURE)) throw new NotAnImage('not a PNG');
  let size: ImageSize | undefined;
  let data = false;
  for (;;) {
    const length = (await reader.read(4)).readUInt32BE(0);
    const type = Buffer.from(await reader.read(4));
    if (length > 0x7fffffff || !/^[A-Za-z]{4}$/.test(type.toString('latin1'))) {
      throw new NotAnImage('broken PNG chunk');
    }
    const name = type.toString('latin1');
    // The checksum covers type and data but not the length, so it starts from the type and is
    // carried on over the data.
    let crc = crc32(type);
    if (!size) {
      if (name !== 'IHDR' || length !== 13) throw new NotAnImage('PNG without IHDR');
      const header = await reader.read(13);
      crc = crc32(header, crc);
      size = { width: header.readUInt32BE(0), height: header.readUInt32BE(4) };
      if (size.width === 0 || size.height === 0) throw new NotAnImage('empty PNG');
    } else {
      await reader.skip(length, (piece) => (crc = crc32(piece, crc)));
    }
    if ((await reader.read(4)).readUInt32BE(0) !== crc) throw new NotAnImage('PNG checksum');
    if (name === 'IDAT') data = true;
    if (name === 'IEND') {
      if (!data) throw new NotAnImage('PNG without image data');
      return size;
    }
  }
}
