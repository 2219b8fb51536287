/*
 * Registers the account routes on the app. The per-account limits are built once and handed to the
 * session, signup and password routes, while the photo and finder-choice routes get none.
 */
import type { JsonApp } from "../json-app.ts";
import { accountLimits } from "./limits.ts";
import { sessionRoutes } from "./session.ts";
import { signupRoutes } from "./signup.ts";
import { passwordRoutes } from "./password.ts";
import { photoRoutes } from "./photo.ts";
import { finderChoicesRoutes } from "./finder-choices.ts";

/** Scripts under json/usuarios/. */
export default async function usuariosRoutes(app: JsonApp) {
  const limits = accountLimits(app.attemptCounts);
  sessionRoutes(app, limits);
  signupRoutes(app, limits);
  passwordRoutes(app, limits);
  photoRoutes(app);
  finderChoicesRoutes(app);
}
