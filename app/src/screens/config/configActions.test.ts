/*
 * Runs the actions behind the settings tiles against a recording dialog, a fake launcher and a
 * logout spy, without rendering a page. `setup` builds a fresh set of these for a case, with the
 * dialog's answer and the launcher's result fixed beforehand. A case then runs one action and
 * checks what reached the fakes.
 */
import { describe, expect, it, vi } from "vitest";
import { RecordingDialogs } from "../../../test/dialogs.ts";
import { configActions } from "./configActions.ts";

function setup(answer: "confirm" | "deny" = "confirm", opens = true) {
  const dialogs = new RecordingDialogs(answer);
  const launcher = { open: vi.fn((_url: string) => Promise.resolve(opens)) };
  const logout = vi.fn();
  const actions = configActions({
    dialogs,
    launcher,
    logout,
    supportEmail: "ayuda@tolvane.mx",
    urlTerminos: "https://t.mx/informacion/terminosycondiciones.php",
    urlPrivacidad: "https://t.mx/informacion/politicasprivacidad.php",
  });
  return { dialogs, launcher, logout, actions };
}

describe("settings tiles", () => {
  it("asks a question before logging out; 'Si' logs out", async () => {
    const { dialogs, logout, actions } = setup("confirm");
    await actions.cerrarSesion();
    expect(dialogs.last!.options).toMatchObject({
      tone: "question",
      title: "Cierre de sesión",
      message: "¿Seguro de que desea cerrar sesión?",
      confirmText: "Si",
      denyText: "No",
    });
    expect(logout).toHaveBeenCalledOnce();
  });

  it("'No' keeps the session", async () => {
    const { logout, actions } = setup("deny");
    await actions.cerrarSesion();
    expect(logout).not.toHaveBeenCalled();
  });

  // `as const` keeps the tile names as literal types, so `actions[tile]` type-checks; plain
  // strings could not index the object.
  it.each([
    ["informacion", "TOLVANE", "versión 1.0.3"],
    ["ayuda", "Contactanos", "ayuda@tolvane.mx"],
  ] as const)("%s shows an info dialog", async (tile, title, message) => {
    const { dialogs, actions } = setup();
    await actions[tile]();
    expect(dialogs.last!.options).toMatchObject({ tone: "info", title, message });
  });

  it.each([
    ["terminos", "https://t.mx/informacion/terminosycondiciones.php"],
    ["privacidad", "https://t.mx/informacion/politicasprivacidad.php"],
  ] as const)("%s opens its page, and a page that cannot open shows nothing", async (tile, url) => {
    // The launcher resolves to false here and does not reject. The action awaits that result and
    // drops it, so its own promise still resolves to undefined and no dialog is recorded.
    const { dialogs, launcher, actions } = setup("confirm", false);
    await expect(actions[tile]()).resolves.toBeUndefined();
    expect(launcher.open).toHaveBeenCalledWith(url);
    expect(dialogs.shown).toHaveLength(0);
  });
});
