/** A refusal the client can read: an HTTP status and a French sentence for the user. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

export const badRequest = (detail: string) => new ApiError(400, detail);
export const unauthorized = (detail = 'Authentification requise.') => new ApiError(401, detail);
export const forbidden = (detail = 'Accès refusé.') => new ApiError(403, detail);
export const notFound = (detail = 'Ressource introuvable.') => new ApiError(404, detail);
export const conflict = (detail: string) => new ApiError(409, detail);
