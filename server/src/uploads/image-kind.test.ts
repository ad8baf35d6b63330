/*
 * Runs readImage over whole and broken pictures fed as chunked streams, and checks the reported
 * kind, size and length or the NotAnImage refusal. Many of the broken inputs are whole pictures
 * that were cut, joined with HTML or altered in one byte.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gifBytes, jpegBytes, pngBytes, webpBytes } from '../testing/pictures';
import { NotAnImage } from './byte-reader';
import { readImage } from './image-kind';

/** The bytes as a stream of chunks of `size` bytes, as an upload arrives. */
async function* chunked(bytes: Uint8Array, size: number): AsyncGenerator<Buffer> {
  for (let at = 0; at < bytes.length; at += size) yield Buffer.from(bytes.subarray(at, at + size));
}

const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');
const join = (...parts: Uint8Array[]) => Buffer.concat(parts);
/** The bytes with one changed at `at` (counted from the end when negative). */
function flipped(bytes: Uint8Array, at: number): Buffer {
  const copy = Buffer.from(bytes);
  // XOR with 1 changes the byte whatever it held, and the copy leaves the caller's picture intact.
  copy[at < 0 ? copy.length + at : at]! ^= 0x01;
  return copy;
}
function webpWithRiffSize(size: number): Buffer {
  const bytes = webpBytes();
  // Bytes 4 to 7 hold the RIFF size, little-endian; the claim changes while the data stays as long
  // as before.
  bytes.writeUInt32LE(size, 4);
  return bytes;
}

describe('image check', () => {
  it('reads each stored format to its end, in chunks of any size', async () => {
    const cases: [string, Uint8Array, string, number, number][] = [
      ['jpeg', jpegBytes(300), 'jpg', 1, 1],
      ['png', pngBytes(3, 2), 'png', 3, 2],
      ['gif', gifBytes(), 'gif', 1, 1],
      ['webp', webpBytes(), 'webp', 1, 1],
    ];
    for (const [label, bytes, kind, width, height] of cases) {
      // One-byte chunks make the reader join its fields from several chunks; larger ones let it
      // slice them out of one.
      for (const size of [1, 7, 65536]) {
        const image = await readImage(chunked(bytes, size));
        assert.deepEqual(image, { kind, width, height, length: bytes.length }, `${label} /${size}`);
      }
    }
  });

  it('ends an image at its format end, whatever follows', async () => {
    const png = pngBytes();
    const image = await readImage(chunked(join(png, HTML), 16));
    assert.equal(image.length, png.length);
  });

  it('refuses what is not a whole image of a stored format', async () => {
    const png = pngBytes();
    const jpeg = jpegBytes(64);
    // The PNG cuts follow its layout: 8 bytes of signature and 25 of IHDR chunk (4 + 4 + 13 + 4)
    // make 33, and an empty IEND takes the last 12. Byte 20 lies in IHDR's height, so the size
    // still parses and the checksum has to catch the change.
    const cases: [string, Uint8Array][] = [
      ['html', HTML],
      ['png signature, then html', join(png.subarray(0, 8), HTML)],
      ['png with a wrong checksum', flipped(png, 20)],
      ['png cut before IEND', png.subarray(0, png.length - 12)],
      ['png without image data', join(png.subarray(0, 33), png.subarray(-12))],
      ['jpeg start, then html', join(jpeg.subarray(0, 4), HTML)],
      ['jpeg without EOI', jpeg.subarray(0, jpeg.length - 2)],
      ['jpeg without a frame', join(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))],
      ['gif without its trailer', gifBytes().subarray(0, gifBytes().length - 1)],
      ['gif start, then html', join(Buffer.from('GIF89a'), HTML)],
      ['webp longer than its data', webpWithRiffSize(1000)],
      ['webp start, then html', join(Buffer.from('RIFF\x10\x00\x00\x00WEBP'), HTML)],
      ['empty', Buffer.alloc(0)],
    ];
    for (const [label, bytes] of cases) {
      await assert.rejects(readImage(chunked(bytes, 5)), NotAnImage, label);
    }
  });
});
