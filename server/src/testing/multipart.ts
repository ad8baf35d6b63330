/** A multipart form body for `app.inject`, as the app's uploader sends it. */
export function multipartForm(
  fields: Record<string, string>,
  file?: { bytes: Uint8Array; name?: string; type?: string },
): { payload: Buffer; headers: Record<string, string> } {
  // The slice drops the leading "0." of the random number, leaving hex digits. heldUpload reads
  // this boundary back out of the content-type header.
  const boundary = '----freight' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // The file part comes after the fields because heldUpload finds the picture by counting back
  // from the end of the payload.
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name ?? 'photo.jpg'}"\r\n` +
          `Content-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      Buffer.from(file.bytes),
      Buffer.from('\r\n'),
    );
  }
  // Written even without fields or a file, so an empty form is just this closing line.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export { jpegBytes } from './pictures';
