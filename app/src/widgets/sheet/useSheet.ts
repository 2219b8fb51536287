import { useState } from "react";
import { SheetControl } from "./sheetControl.ts";

/** A sheet's open state for the life of the component that holds it (apart from the sheet's view, which loads Ionic). */
export function useSheet(): SheetControl {
  const [control] = useState(() => new SheetControl());
  return control;
}
