/*
 * Takes a GIF's width and height from its screen descriptor, then consumes block after block until
 * the trailer byte 0x3b, decoding no pixels. The ByteReader is shared with readImage, which takes
 * its offset on return as the image's length, so nothing past the trailer may be consumed here.
 */
import { NotAnImage, type ByteReader } from './byte-reader';
import type { ImageSize } from './image-kind';

/** Walks a GIF block by block, from its header to the trailer. */
export async function readGif(reader: ByteReader): Promise<ImageSize> {
  const header = (await reader.read(6)).toString('latin1');
  if (header !== 'GIF87a' && header !== 'GIF89a') throw new NotAnImage('not a GIF');
  const screen = await reader.read(7);
  const size = { width: screen.readUInt16LE(0), height: screen.readUInt16LE(2) };
  if (size.width === 0 || size.height === 0) throw new NotAnImage('empty GIF');
  await skipColourTable(reader, screen[4]!);
  let images = 0;
  for (;;) {
    const introducer = await reader.byte();
    if (introducer === 0x3b) {
      if (images === 0) throw new NotAnImage('GIF without an image');
      return size;
    }
    if (introducer === 0x21) {
      await reader.byte(); // the extension's label
    } else if (introducer === 0x2c) {
      const descriptor = await reader.read(9);
      await skipColourTable(reader, descriptor[8]!);
      const codeSize = await reader.byte();
      if (codeSize < 1 || codeSize > 11) throw new NotAnImage('broken GIF image');
      images++;
    } else {
      throw new NotAnImage('broken GIF block');
    }
    // An extension and an image both end in sub-blocks, closed by a zero length byte.
    await skipSubBlocks(reader);
  }
}

async function skipColourTable(reader: ByteReader, flags: number): Promise<void> {
  // Bit 0x80 says a table follows; the low three bits size it: 0x87 gives 3 * 2 ** 8 = 768 bytes.
  if (flags & 0x80) await reader.skip(3 * 2 ** ((flags & 0x07) + 1));
}

async function skipSubBlocks(reader: ByteReader): Promise<void> {
  for (let length = await reader.byte(); length > 0; length = await reader.byte()) {
    await reader.skip(length);
  }
}
