/** A request answered with a status other than success; the message names request and status. */
export class HttpException extends Error {
  constructor(
    message: string,
    readonly uri?: URL | string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpException';
  }
}
