/**
 * A JSON answer's text: its declared charset, else UTF-8 (JSON has no other default; reading it
 * as ISO-8859-1 would garble every non-ASCII name).
 */
export async function readJsonResponseText(response: Response): Promise<string> {
  const type = response.headers.get('content-type') ?? '';
  const charset = /charset=([^;]+)/i.exec(type)?.[1]?.trim().replace(/^"|"$/g, '') ?? 'utf-8';
  const bytes = await response.arrayBuffer();
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** The answer as a JSON object; anything else is a clear error. */
export async function readJsonObject(response: Response): Promise<Record<string, unknown>> {
  const text = await readJsonResponseText(response);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new SyntaxError(`The answer is not JSON: ${(error as Error).message}`, { cause: error });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('The answer is not a JSON object');
  }
  return value as Record<string, unknown>;
}
