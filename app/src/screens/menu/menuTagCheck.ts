/**
 * The tag check the home screen runs after its first frame: `useTagCheck(codigo)` of
 * "./tagCheck.ts(x)" when that module is in the tree, else nothing.
 */
type TagCheckHook = (codigo: string) => void;

const found = import.meta.glob<{ useTagCheck?: TagCheckHook }>("./tagCheck.{ts,tsx}", { eager: true });
const hook = Object.values(found)[0]?.useTagCheck;

function noTagCheck(_codigo: string): void {}

export const useTagCheck: TagCheckHook = hook ?? noTagCheck;
