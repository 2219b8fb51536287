import { Type } from "typebox";

/** Schemas and checks that more than one service's scripts share. */

/** A row id as the database keeps it (32 bits); 0 and negatives are merely nobody's. */
export const MAX_ID = 2147483647;
export const idSchema = Type.Integer({ minimum: -MAX_ID, maximum: MAX_ID });

/** A calendar date "yyyy-MM-dd" that exists (no 2023-02-30). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return y >= 1900 && day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
}
