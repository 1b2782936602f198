import { Utility } from '../util/Utility.ts';

/** A text field, or bytes sent as a file part. */
export type FormPart = readonly [name: string, value: string | Uint8Array];

/**
 * A multipart/form-data body whose file parts carry no file name: a browser's `FormData` names
 * every blob "blob".
 */
export function multipartForm(parts: readonly FormPart[]): {
  readonly body: Uint8Array;
  readonly contentType: string;
} {
  const boundary = `----ombrelune${Utility.generateUuid()}`;
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of parts) {
    const head =
      typeof value === 'string'
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
    chunks.push(encoder.encode(head), typeof value === 'string' ? encoder.encode(value) : value);
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
