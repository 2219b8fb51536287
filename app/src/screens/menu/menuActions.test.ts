/*
 * Passes askLogout a recording dialog with a preset answer and a mock logout, so the default
 * cerrarSesion does not run; the question's texts and the number of logouts are then checked.
 */
import { describe, expect, it, vi } from "vitest";
import { RecordingDialogs } from "../../../test/dialogs.ts";
import { askLogout } from "./menuActions.ts";

describe("home screen back action", () => {
  it.each([
    ["confirm", 1],
    ["deny", 0],
  ] as const)("asks with a warning; %s gives %i logout", async (answer, calls) => {
    const dialogs = new RecordingDialogs(answer);
    const logout = vi.fn();
    await askLogout(dialogs, logout);
    expect(dialogs.last!.options).toMatchObject({
      tone: "warning",
      title: "Cierre de sesión",
      message: "¿Seguro de que desea cerrar sesión?",
      confirmText: "Si",
      denyText: "No",
    });
    expect(logout).toHaveBeenCalledTimes(calls);
  });
});
