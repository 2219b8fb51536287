import { createContext, useContext } from "react";
import { appDialogs, type DialogController } from "./dialogController.ts";

export const DialogsContext = createContext<DialogController>(appDialogs);

/** The dialog controller of the app (or of the nearest provider, in tests). */
export function useDialogs(): DialogController {
  return useContext(DialogsContext);
}
