import type { RawBuilder } from "kysely";
import type { Querier } from "./schema.ts";

/** A statement's SQL text, for a trigger's body: a trigger's statements carry no bound values. */
export function triggerText(db: Querier, statement: RawBuilder<unknown>): string {
  const compiled = statement.compile(db);
  if (compiled.parameters.length) throw new Error("Un disparador no admite valores ligados");
  return compiled.sql;
}
