/** A refusal with an HTTP status and a Spanish message for the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const unauthorized = () => new HttpError(401, "Sesión no válida");
export const forbidden = () => new HttpError(403, "No autorizado");
export const badRequest = (message = "Solicitud no válida") => new HttpError(400, message);
export const notFound = (message = "No encontrado") => new HttpError(404, message);
