import type { AttemptCounts } from "../../limits/counts.ts";
import { AttemptLimit } from "./attempts.ts";

const MINUTE = 60_000;

/** Per-address limits (route config of @fastify/rate-limit). */
export const addressLimits = {
  login: { max: 10, timeWindow: MINUTE },
  add: { max: 20, timeWindow: 15 * MINUTE },
  verificacion: { max: 5, timeWindow: 15 * MINUTE },
  correokey: { max: 5, timeWindow: 15 * MINUTE },
  kayval: { max: 10, timeWindow: 15 * MINUTE },
  updatePass: { max: 10, timeWindow: MINUTE },
} as const;

/**
 * Per-account limits, counted in the database with every other server process. "kayval.php" has
 * none: a wrong code names no account. Guessing is held back by the address limit, the code's 25^10
 * values, its 15 minutes and its single use, and by "correokey.php" issuing only a few codes per
 * account.
 */
export function accountLimits(counts: AttemptCounts) {
  return {
    /** Wrong passwords per e-mail (login) or per account id (current password of updatePass). */
    password: new AttemptLimit(counts, "password", 10, 15 * MINUTE),
    /** Verification mails per account id. */
    verificacion: new AttemptLimit(counts, "verificacion", 5, 15 * MINUTE),
    /** Recovery codes per e-mail. */
    correokey: new AttemptLimit(counts, "correokey", 3, 15 * MINUTE),
  };
}

export type AccountLimits = ReturnType<typeof accountLimits>;
