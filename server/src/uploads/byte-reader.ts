/** Thrown when the bytes end or break off where an image format wants more. */
export class NotAnImage extends Error {
  constructor(message = 'not a complete image') {
    super(message);
    this.name = 'NotAnImage';
  }
}

/**
 * Reads a stream of chunks a few bytes at a time, so that an image's structure can be walked
 * end to end while the file streams, without holding more than one chunk.
 */
export class ByteReader {
  private chunk: Buffer = Buffer.alloc(0);
  private at = 0;
  /** Bytes consumed so far. */
  offset = 0;

  constructor(private readonly source: AsyncIterator<Buffer>) {}

  /** Exactly `n` bytes (copied when they span chunks). */
  async read(n: number): Promise<Buffer> {
    const first = await this.rest();
    if (first.length >= n) return this.take(n);
    const parts: Buffer[] = [];
    let missing = n;
    while (missing > 0) {
      const part = (await this.rest()).subarray(0, missing);
      parts.push(Buffer.from(part));
      this.advance(part.length);
      missing -= part.length;
    }
    return Buffer.concat(parts);
  }

  async byte(): Promise<number> {
    const rest = await this.rest();
    this.advance(1);
    return rest[0]!;
  }

  /** Passes over `n` bytes, handing each piece to `each` (a checksum, say). */
  async skip(n: number, each?: (piece: Buffer) => void): Promise<void> {
    let missing = n;
    while (missing > 0) {
      const piece = (await this.rest()).subarray(0, missing);
      each?.(piece);
      this.advance(piece.length);
      missing -= piece.length;
    }
  }

  /** The next `n` bytes, left unread. */
  async peek(n: number): Promise<Buffer> {
    while (this.chunk.length - this.at < n) {
      const next = await this.source.next();
      if (next.done) throw new NotAnImage();
      this.chunk = Buffer.concat([this.chunk.subarray(this.at), next.value]);
      this.at = 0;
    }
    return this.chunk.subarray(this.at, this.at + n);
  }

  /** The unread bytes of the current chunk, fetching the next one when it is used up. */
  async rest(): Promise<Buffer> {
    while (this.at >= this.chunk.length) {
      const next = await this.source.next();
      if (next.done) throw new NotAnImage();
      this.chunk = next.value;
      this.at = 0;
    }
    return this.chunk.subarray(this.at);
  }

  advance(n: number): void {
    this.at += n;
    this.offset += n;
  }

  private take(n: number): Buffer {
    const bytes = this.chunk.subarray(this.at, this.at + n);
    this.advance(n);
    return bytes;
  }
}
