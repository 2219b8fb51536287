import { useState } from "react";
import type { SheetControl } from "./sheetControl.ts";
import { useStore } from "../../store/store.ts";

/**
 * True from the first opening of the sheet on: a sheet whose view loads lazily is drawn from
 * then on (so it can close with its animation), and its code is not loaded before.
 */
export function useOpenedOnce(control: SheetControl): boolean {
  const open = useStore(control);
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
