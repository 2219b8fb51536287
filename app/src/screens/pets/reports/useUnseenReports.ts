import { useCallback, useEffect, useState } from "react";
import { avisosNuevos } from "../../../backend/avisos.ts";

/**
 * The unseen finders' reports of the user's pets, asked anew with each build of the pets page. A
 * failure only leaves the marks off: the reports themselves are one tap away.
 */
export function useUnseenReports(build: number): {
  counts: ReadonlyMap<number, number>;
  seen: (petId: number) => void;
} {
  const [counts, setCounts] = useState<ReadonlyMap<number, number>>(new Map());
  useEffect(() => {
    let current = true;
    avisosNuevos().then(
      (found) => current && setCounts(found),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [build]);
  const seen = useCallback(
    (petId: number) =>
      setCounts((c) => {
        if (!c.has(petId)) return c;
        const next = new Map(c);
        next.delete(petId);
        return next;
      }),
    [],
  );
  return { counts, seen };
}
