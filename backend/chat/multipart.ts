/** One part of a multipart form: its field name and content. */
export interface FormPart {
  readonly name: string;
  readonly data: Buffer;
}

const MAX_PARTS = 16;

/** The parts of a multipart/form-data body; null when the body is not one. */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!/^multipart\/form-data/i.test(contentType ?? '') || !mark || mark.length > 200) return null;
  const delimiter = Buffer.from(`--${mark}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  while (parts.length <= MAX_PARTS) {
    at += delimiter.length;
    // "--" after a delimiter ends the form.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) return null;
    const headers = body.subarray(at, headerEnd).toString('utf8');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(headers)?.[1];
    if (name === undefined) return null;
    parts.push({ name, data: body.subarray(headerEnd + 4, next) });
    at = next + 2;
  }
  return null;
}
