import type { ReactNode } from "react";

/**
 * The tag check the home screen runs after its first frame: `useTagCheck(codigo)` of
 * "./tagCheck.ts(x)" when that module is in the tree, else nothing. It gives what the home screen
 * draws for it (the pet registration sheet).
 */
type TagCheckHook = (codigo: string) => ReactNode;

const found = import.meta.glob<{ useTagCheck?: TagCheckHook }>("./tagCheck.{ts,tsx}", { eager: true });
const hook = Object.values(found)[0]?.useTagCheck;

function noTagCheck(_codigo: string): ReactNode {
  return null;
}

export const useTagCheck: TagCheckHook = hook ?? noTagCheck;
