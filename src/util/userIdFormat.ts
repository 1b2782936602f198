/** User ids of the identity service: 28 letters and digits. */
const USER_ID_PATTERN = /^[A-Za-z0-9]{28}$/;

export class InvalidUserIdError extends Error {
  constructor(value: string) {
    super(`Not a user id: ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`);
    this.name = 'InvalidUserIdError';
  }
}

export function isUserId(value: string): boolean {
  return USER_ID_PATTERN.test(value);
}

/** The id itself, checked before it reaches a URL, a header or a file name. */
export function checkUserId(value: string): string {
  if (!isUserId(value)) throw new InvalidUserIdError(value);
  return value;
}
