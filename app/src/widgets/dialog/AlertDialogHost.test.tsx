// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AlertDialogHost } from "./AlertDialogHost.tsx";
import { DialogController } from "./dialogController.ts";

afterEach(cleanup);

describe("AlertDialogHost", () => {
  it("draws the dialog with its tone, texts and buttons, and closes it on a press", async () => {
    const dialogs = new DialogController();
    render(<AlertDialogHost controller={dialogs} />);
    // Assigned inside the `act` callback, where the compiler can't follow it, hence the `!`.
    let answer!: Promise<boolean>;
    act(() => {
      answer = dialogs.show({ tone: "danger", title: "Error!", message: "Exception: Campo 'QR' vacio" });
    });

    // The accessible name comes through `aria-labelledby`, which points at the heading when the
    // title isn't empty.
    const dialog = screen.getByRole("alertdialog", { name: "Error!" });
    expect(dialog.className).toContain("alert-dialog--danger");
    expect(dialog.textContent).toContain("Exception: Campo 'QR' vacio");
    const ok = screen.getByRole("button", { name: "OK" });
    // The confirm button takes the focus as the dialog opens, so the keyboard works on it at once.
    expect(document.activeElement).toBe(ok);
    expect(screen.queryByRole("button", { name: "No" })).toBeNull();

    // With no `onConfirm` the controller closes the dialog during the click itself and resolves
    // with true.
    fireEvent.click(ok);
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("without a title is named by its message", () => {
    const dialogs = new DialogController();
    render(<AlertDialogHost controller={dialogs} />);
    // `void` keeps the callback from returning the promise: `act` would take it for an async
    // callback, and it stays pending while the dialog is open.
    act(() => void dialogs.show({ tone: "info", title: "", message: "Esta mascota ya es tuya" }));
    // An empty title draws no heading, and the label falls back to the message's id.
    expect(
      screen.getByRole("alertdialog", { name: "Esta mascota ya es tuya" }).querySelector("h2"),
    ).toBeNull();
  });

  it("offers the deny button and answers Escape like it", async () => {
    const dialogs = new DialogController();
    render(<AlertDialogHost controller={dialogs} />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = dialogs.show({
        tone: "question",
        title: "Cerrar sesión",
        message: "¿Deseas salir?",
        confirmText: "Sí",
        denyText: "No",
        content: <img alt="vista previa" src="data:image/png;base64,AA==" />,
      });
    });
    expect(screen.getByRole("button", { name: "No" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "vista previa" })).toBeTruthy();
    // The key is pressed on the confirm button and bubbles to the backdrop's handler. Because the
    // dialog has a `denyText`, the answer is false.
    fireEvent.keyDown(screen.getByRole("button", { name: "Sí" }), { key: "Escape" });
    await expect(answer).resolves.toBe(false);
  });
});
