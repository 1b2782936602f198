/** The backend could not be reached while opening. */
export class SocketUnreachableError extends Error {
  constructor(url: string) {
    super(`Could not connect to ${url}`);
    this.name = 'SocketUnreachableError';
  }
}
