import { request } from 'node:http';
import type { TestContext } from 'node:test';
import { multipartForm } from './multipart';
import { within } from './within';

export interface HeldUpload {
  /** The answer, which may come before the whole form was sent. */
  answer: Promise<{ status: number; body: string }>;
  /** Sends the rest of the form. */
  finish(): void;
  /** Drops the connection. */
  abort(): void;
}

/**
 * A multipart upload over a real connection that sends its form only up to `heldAt` bytes into
 * the picture, so that a test sees what the server does while the picture is still arriving.
 * The connection is dropped when the test ends, so that a server still waiting lets it close.
 */
export function heldUpload(
  t: TestContext,
  baseUrl: string,
  path: string,
  token: string,
  fields: Record<string, string>,
  picture: Uint8Array,
  heldAt: number,
): HeldUpload {
  const form = multipartForm(fields, { bytes: picture });
  // the form ends with the picture, a line break and the closing boundary
  const boundary = form.headers['content-type']!.split('boundary=')[1]!;
  const closing = Buffer.byteLength(`\r\n--${boundary}--\r\n`);
  const held = form.payload.length - closing - picture.length + heldAt;
  const outgoing = request(`${baseUrl}${path}`, {
    method: 'POST',
    headers: {
      ...form.headers,
      'content-length': String(form.payload.length),
      authorization: `Bearer ${token}`,
    },
  });
  outgoing.on('error', () => undefined);
  t.after(() => outgoing.destroy());
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    outgoing.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      response.on('error', reject);
    });
  });
  outgoing.write(form.payload.subarray(0, held));
  return {
    // a server still waiting for the form would hold the test's end on this connection
    answer: within(answer, 5000, `answer to ${path}`).catch((error: unknown) => {
      outgoing.destroy();
      throw error;
    }),
    finish: () => outgoing.end(form.payload.subarray(held)),
    abort: () => outgoing.destroy(),
  };
}
