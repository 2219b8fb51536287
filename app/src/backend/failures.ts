import { DecodeError, FormatError } from "../model/formatError.ts";
import { JsonSyntaxError } from "../model/json.ts";

/** A failure the app raises itself: its dialog reads "Exception: " and the message. */
export class AppFailure extends Error {
  override name = "AppFailure";
}

/** A failure whose text the dialog shows unchanged (refusals of the forms, upload and HTTP texts). */
export class ShownFailure extends Error {
  override name = "ShownFailure";
}

/** The request never got a reply: no connection, refused look-up, broken connection. */
export class TransportFailure extends Error {
  override name = "TransportFailure";
  constructor(cause: unknown) {
    super("No se pudo conectar con el servidor. Revisa tu conexión a Internet.", { cause });
  }
}

/**
 * The backend no longer knows the session's token. The shell has been told once and shows its
 * own dialog, so a screen shows nothing for this failure (see `isSessionExpired`).
 */
export class SessionExpiredFailure extends Error {
  override name = "SessionExpiredFailure";
  constructor() {
    super("Tu sesión ha expirado. Inicia sesión de nuevo.");
  }
}

export function isSessionExpired(error: unknown): boolean {
  return error instanceof SessionExpiredFailure;
}

export function isTransportFailure(error: unknown): boolean {
  return error instanceof TransportFailure;
}

/** The exact text an "Error!" dialog shows for a failure. */
export function describeFailure(error: unknown): string {
  if (error instanceof AppFailure) return `Exception: ${error.message}`;
  if (
    error instanceof ShownFailure ||
    error instanceof TransportFailure ||
    error instanceof SessionExpiredFailure ||
    error instanceof FormatError ||
    error instanceof DecodeError ||
    error instanceof JsonSyntaxError
  ) {
    return error.message;
  }
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
