import { readResponseText } from '../util/requestConventions.ts';

/** The answer as a JSON object; anything else is a clear error. */
export async function readJsonObject(response: Response): Promise<Record<string, unknown>> {
  const text = await readResponseText(response, { asJson: true });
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
