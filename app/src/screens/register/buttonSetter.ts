import type { BusyButtonControl } from "../../widgets/busyButton/busyButtonMachine.ts";
import type { ButtonState } from "./collaborators.ts";

/** The actions' view of a busy button: the state they want it to show. */
export function buttonSetter(control: BusyButtonControl): (state: ButtonState) => void {
  return (state) => {
    if (state === "success") control.success();
    else if (state === "error") control.error();
    else if (state === "idle") control.reset();
  };
}
