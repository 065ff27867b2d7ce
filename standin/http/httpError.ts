/** A refusal that the service answers with its error body. */
export class HttpError extends Error {
  readonly status: number;
  /**
   * Extra response headers for the refusal, empty unless given; the short helpers below pass none.
   */
  readonly headers: Record<string, string>;

  constructor(status: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    // Without this the error would print under the inherited name Error.
    this.name = 'HttpError';
    this.status = status;
    this.headers = headers;
  }
}

/**
 * Helpers for the common refusals; they build the error and leave throwing it to the caller.
 */
export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const unprocessable = (message: string) => new HttpError(422, message);
