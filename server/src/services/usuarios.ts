/*
 * Mounts the account routes by passing one app to four registering functions, three of which share
 * a single set of limits.
 */
import type { FastifyInstance } from "fastify";
import { accountLimits } from "../usuarios/limits.ts";
import { sessionRoutes } from "../usuarios/session.ts";
import { signupRoutes } from "../usuarios/signup.ts";
import { passwordRoutes } from "../usuarios/password.ts";
import { photoRoutes } from "../usuarios/photo.ts";

/** Scripts under json/usuarios/. */
// eslint-disable-next-line @typescript-eslint/require-await
export default async function usuariosRoutes(app: FastifyInstance) {
  // Reads app.attemptCounts at once, so it must be set before this runs.
  const limits = accountLimits(app.attemptCounts);
  sessionRoutes(app, limits);
  signupRoutes(app, limits);
  passwordRoutes(app, limits);
  photoRoutes(app);
}
