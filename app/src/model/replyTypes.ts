import type { DateTime } from "./dateTime.ts";

/**
 * A reply's record as the app keeps it: every member of the reply's own type (the server's
 * schemas, `@tolvane/contract`), its dates and moments read into `DateTime`s.
 */
export type Decoded<Reply, Dates extends keyof Reply> = {
  [K in keyof Reply]: K extends Dates ? DateTime : Reply[K];
};

/** A reply's object with each member in its text form, as screens show it. */
export type TextForms<Reply> = { [K in keyof Reply]: string };
