// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BusyButtonMachine } from "../../../widgets/busyButton/busyButtonMachine.ts";
import { PetForm } from "./PetForm.tsx";
import { PetFormStore } from "./petFormStore.ts";

// Removes the rendered form after each test. A form left behind would make the label lookups find
// two matching fields and fail.
afterEach(cleanup);

/**
 * Renders the form over a new store that already holds a QR code, and returns the store so that
 * tests can compare what is typed with what is kept. The submit handler does nothing, as no test
 * here presses the button.
 */
function show() {
  const store = new PetFormStore();
  store.set("IDQR", "K7P2M9XQ4R");
  const view = render(
    <PetForm store={store} button={new BusyButtonMachine()} onSubmit={() => Promise.resolve()} />,
  );
  return { store, view };
}

describe("PetForm", () => {
  it("shows the note and the 19 fields in order, the QR field read-only", () => {
    const { view } = show();
    expect(view.container.textContent).toContain("Campos con (*) son obligatorios");
    // The native date pickers are left out because they are extra inputs beside the labelled date
    // fields, and counting them would give 21 instead of 19.
    const fields = Array.from(view.container.querySelectorAll("input:not(.native-picker), select")).map((e) =>
      e.getAttribute("aria-label"),
    );
    expect(fields).toEqual([
      "*QR",
      "*Nombre de la mascota",
      "*Tipo de mascota",
      "*Raza",
      "*Sexo",
      "*Fecha Nacimiento",
      "Raza de la madre",
      "Raza del padre",
      "*Peso en KG (Ejemplo 2.55)",
      "*Vacunación",
      "Premio de la mascota",
      "*Ultima desparasitación",
      "Marca de alimento",
      "Cantidad de alimentación",
      "Clínica veterinaria",
      "Teléfono clínica",
      "Dirección clínica",
      "Email clínica",
      "Microchip (15 dígitos)",
    ]);
    const qr = screen.getByLabelText<HTMLInputElement>("*QR");
    expect(qr.value).toBe("K7P2M9XQ4R");
    expect(qr.readOnly).toBe(true);
    expect(screen.getByRole("button", { name: "REGISTRAR MASCOTA" })).toBeTruthy();
  });

  it("the choices start on their hint, take an entry, and go back to none on the hint", () => {
    const { store } = show();
    const tipo = screen.getByLabelText<HTMLSelectElement>("*Tipo de mascota");
    expect(Array.from(tipo.options, (o) => o.text)).toEqual(["*Tipo de mascota", "Perro", "Gato", "Otro"]);
    expect(Array.from(screen.getByLabelText<HTMLSelectElement>("*Sexo").options, (o) => o.text)).toEqual([
      "*Sexo",
      "Macho",
      "Hembra",
      "Otro",
    ]);
    fireEvent.change(tipo, { target: { value: "2" } });
    expect(store.snapshot().tipo).toEqual({ id: 2, nombre: "Gato" });
    // The hint is an option with an empty value, so choosing it again clears the choice to null
    // instead of storing an entry.
    fireEvent.change(tipo, { target: { value: "" } });
    expect(store.snapshot().tipo).toBeNull();
  });

  // An entry that does not fit is refused whole, not shortened: "2.555" leaves the weight at its
  // earlier empty value, not at "2.55". A missing leading zero is accepted, as ".5" shows, but a
  // second point is not.
  it.each([
    ["2.55", "2.55"],
    ["2.555", ""],
    [".5", ".5"],
    ["2..", ""],
  ])("typing %j in the weight keeps %j", (typed, kept) => {
    const { store } = show();
    fireEvent.change(screen.getByLabelText("*Peso en KG (Ejemplo 2.55)"), { target: { value: typed } });
    expect(store.snapshot().PESO).toBe(kept);
  });

  it("a picked date is written as yyyy-MM-dd within 2000-01-01 and 2101-01-01", () => {
    const { store, view } = show();
    const pickers = view.container.querySelectorAll<HTMLInputElement>("input.native-picker");
    expect(pickers).toHaveLength(2);
    for (const p of pickers) expect([p.type, p.min, p.max]).toEqual(["date", "2000-01-01", "2101-01-01"]);
    // The pickers come in document order, so index 1 is the deworming date. The birth date is
    // checked afterwards to show that each picker writes only to its own field.
    fireEvent.change(pickers[1], { target: { value: "2024-02-03" } });
    expect(store.snapshot().DTDESPARACITACION).toBe("2024-02-03");
    expect(store.snapshot().DTNACIMIENTO).toBe("");
  });
});
