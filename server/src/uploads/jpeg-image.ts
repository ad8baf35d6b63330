import { NotAnImage, type ByteReader } from './byte-reader';
import type { ImageSize } from './image-kind';

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

/** Start-of-frame markers (C0–CF but DHT, JPG and DAC), which carry the dimensions. */
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
/** Markers without a length: restarts and TEM. */
const standsAlone = (marker: number) => (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01;

/** Walks a JPEG marker by marker, through its scans' entropy-coded data, from SOI to EOI. */
export async function readJpeg(reader: ByteReader): Promise<ImageSize> {
  if ((await reader.byte()) !== 0xff || (await reader.byte()) !== SOI) {
    throw new NotAnImage('not a JPEG');
  }
  let size: ImageSize | undefined;
  let scanned = false;
  let marker = await markerAfter(reader);
  for (;;) {
    if (marker === EOI) {
      if (!size || !scanned) throw new NotAnImage('JPEG without a frame');
      return size;
    }
    if (standsAlone(marker)) {
      marker = await markerAfter(reader);
      continue;
    }
    if (marker === SOI) throw new NotAnImage('broken JPEG');
    const length = (await reader.read(2)).readUInt16BE(0);
    if (length < 2) throw new NotAnImage('broken JPEG segment');
    if (isFrame(marker)) {
      if (size || length < 8) throw new NotAnImage('broken JPEG frame');
      const frame = await reader.read(5);
      size = { height: frame.readUInt16BE(1), width: frame.readUInt16BE(3) };
      if (size.width === 0 || size.height === 0) throw new NotAnImage('empty JPEG');
      await reader.skip(length - 7);
    } else {
      await reader.skip(length - 2);
    }
    if (marker === SOS) {
      if (!size) throw new NotAnImage('JPEG scan before its frame');
      scanned = true;
      marker = await markerAfterScan(reader);
    } else {
      marker = await markerAfter(reader);
    }
  }
}

/** The next marker, which must follow at once (fill bytes aside). */
async function markerAfter(reader: ByteReader): Promise<number> {
  if ((await reader.byte()) !== 0xff) throw new NotAnImage('broken JPEG marker');
  let marker = await reader.byte();
  while (marker === 0xff) marker = await reader.byte();
  return marker;
}

/** The marker that ends entropy-coded data: an 0xFF neither stuffed (0x00) nor a restart. */
async function markerAfterScan(reader: ByteReader): Promise<number> {
  for (;;) {
    const rest = await reader.rest();
    const at = rest.indexOf(0xff);
    if (at < 0) {
      reader.advance(rest.length);
      continue;
    }
    reader.advance(at + 1);
    let next = await reader.byte();
    while (next === 0xff) next = await reader.byte();
    if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) return next;
  }
}
