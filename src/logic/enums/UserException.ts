/** An error whose message is already localized and is shown to the user unchanged. */
export class UserException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserException';
  }

  override toString(): string {
    return `UserException: ${this.message}`;
  }
}
