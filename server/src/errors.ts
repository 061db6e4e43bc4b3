import { inFrench, type Text, type Texts } from './i18n/index.js';

/**
 * A refusal the client can read: an HTTP status and a sentence of the catalogs, written in the
 * reader's language by the error handler (the message, for logs, is the French one).
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly text: Text,
  ) {
    super(inFrench(text));
  }

  /** The French sentence. */
  get detail(): string {
    return this.message;
  }

  detailIn(texts: Texts): string {
    return this.text(texts);
  }
}

export const badRequest = (text: Text) => new ApiError(400, text);
export const unauthorized = (text: Text = (t) => t.common.authRequired) => new ApiError(401, text);
export const forbidden = (text: Text = (t) => t.common.forbidden) => new ApiError(403, text);
export const notFound = (text: Text = (t) => t.common.notFound) => new ApiError(404, text);
export const conflict = (text: Text) => new ApiError(409, text);
