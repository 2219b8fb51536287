// @vitest-environment jsdom
import { setupIonicReact } from "../../ionic.ts";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OverlayRegistryContext, type BackClosable } from "../backRegistry.ts";
import { BottomSheet } from "./BottomSheet.tsx";
import { SheetControl } from "./sheetControl.ts";

// Without animations the modal presents and dismisses with no transition to wait for.
setupIonicReact({ animated: false });
afterEach(cleanup);

describe("BottomSheet", () => {
  it("shows its content when opened, registers for the back press and reports its closing", async () => {
    const sheet = new SheetControl();
    const overlays: BackClosable[] = [];
    // Built once, outside render, because the sheet's effect depends on the registry's identity: a
    // new object on each render would make it unregister and register again.
    const registry = {
      registerOverlay: (o: BackClosable) => {
        overlays.push(o);
        return () => void overlays.splice(overlays.indexOf(o), 1);
      },
    };
    const onDidClose = vi.fn();
    render(
      <OverlayRegistryContext.Provider value={registry}>
        <BottomSheet control={sheet} height={600} onDidClose={onDidClose} label="Registrate">
          <h1>Registrate</h1>
        </BottomSheet>
      </OverlayRegistryContext.Provider>,
    );
    // The children are not rendered until the sheet opens.
    expect(screen.queryByText("Registrate")).toBeNull();

    act(() => sheet.open());
    await waitFor(() => expect(screen.getByText("Registrate")).toBeTruthy());
    expect(overlays).toHaveLength(1);

    // The registered close goes through the control, which turns isOpen false; the modal then
    // dismisses, and its dismissal calls control.closed() and then onDidClose.
    act(() => overlays[0].close()); // a back press
    await waitFor(() => expect(onDidClose).toHaveBeenCalledOnce());
    expect(sheet.isOpen).toBe(false);
    // Turning isOpen false runs the effect's cleanup, which takes the entry out of the list.
    expect(overlays).toHaveLength(0);
  });

  it("a title is the sheet's heading and name, beside a cross that closes it", async () => {
    const sheet = new SheetControl();
    const onDidClose = vi.fn();
    render(
      <BottomSheet control={sheet} height={600} onDidClose={onDidClose} title="Cambiar contraseña">
        <p>Contenido</p>
      </BottomSheet>,
    );
    act(() => sheet.open());
    const heading = await screen.findByRole("heading", { name: "Cambiar contraseña" });
    // The title also names the dialog: it is set as aria-label on the modal element and takes
    // precedence over label.
    expect(heading.closest("ion-modal")?.getAttribute("aria-label")).toBe("Cambiar contraseña");
    // No closeButton was passed; giving a title turns the cross on by default.
    act(() => screen.getByRole("button", { name: "Cerrar" }).click());
    await waitFor(() => expect(onDidClose).toHaveBeenCalledOnce());
  });
});
