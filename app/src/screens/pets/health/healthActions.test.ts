/*
 * Runs the health actions against a started test server, then checks the calendar text by parsing
 * it back. The first group passes the actions the real backend functions and a RecordingDialogs,
 * so a result is judged both by what the action returns or shows and by what is read back from the
 * server. Its tests share one server, and each makes its own owner and pet to keep entries apart.
 * The second group needs no server: it works on fixed entries, with small share and toast doubles
 * that record what they are handed. Today is passed in as text, so the clock plays no part.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import ical, { type VEvent } from "node-ical";
import {
  deleteSalud,
  getAllSalud,
  insertSalud,
  updateSalud,
  type EntradaSalud,
} from "../../../backend/salud.ts";
import type { FileToShare } from "../../../platform/share.ts";
import { RecordingDialogs } from "../../../../test/dialogs.ts";
import { ownerWithPet } from "../../../../test/petOwner.ts";
import { startServer, type TestServer } from "../../../../test/server.ts";
import { calendarFileName, calendarText } from "./calendarFile.ts";
import {
  agregarAlCalendario,
  CALENDARIO_DESCARGADO,
  eliminarSalud,
  guardarSalud,
  proximaDe,
  SIN_PROXIMAS,
  valoresIniciales,
} from "./healthActions.ts";

const backend = { getAllSalud, insertSalud, updateSalud, deleteSalud };
/**
 * The calendar entries sit around this day: a next date of 2026-03-20 still counts as due,
 * 2026-03-19 is past.
 */
const TODAY = "2026-03-20";
/**
 * Holds just the five form fields, without ids, so it can be compared whole with what
 * valoresIniciales returns. Tests spread it and override single fields.
 */
const rabia: EntradaSalud = {
  TIPO: "Vacuna",
  DTAPLICACION: "2026-03-12",
  PRODUCTO: "Rabia",
  DTPROXIMA: "2027-03-12",
  NOTAS: "",
};

describe("the health actions against the server", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it("stores a new entry and an edit; a refusal is shown unchanged and keeps nothing", async () => {
    const { pet } = await ownerWithPet(s);
    const dialogs = new RecordingDialogs();
    const deps = { ...backend, dialogs };
    // The blank form has PRODUCTO "", which is what gets it refused.
    expect(await guardarSalud(pet.IDMASCOTA, null, valoresIniciales(null, TODAY), deps)).toBe(false);
    expect(dialogs.shownOptions()).toEqual([
      { tone: "danger", title: "Error!", message: "Escribe el producto" },
    ]);
    expect(await getAllSalud(pet.IDMASCOTA)).toEqual([]);

    expect(await guardarSalud(pet.IDMASCOTA, null, rabia, deps)).toBe(true);
    const [stored] = await getAllSalud(pet.IDMASCOTA);
    // valoresIniciales drops the ids of the stored row; what remains must equal the values sent.
    expect(valoresIniciales(stored, TODAY)).toEqual(rabia);
    // Passing the stored row selects updateSalud. An insert here would leave two rows and fail the
    // next check, which expects one with its next date cleared.
    expect(await guardarSalud(pet.IDMASCOTA, stored, { ...rabia, DTPROXIMA: "" }, deps)).toBe(true);
    expect((await getAllSalud(pet.IDMASCOTA)).map((e) => e.DTPROXIMA)).toEqual([""]);
    // Still the one refusal from above: the two successful saves show no dialog.
    expect(dialogs.shown).toHaveLength(1);
  });

  // The number is how many entries remain after the answer.
  it.each([
    ["deny", 1],
    ["confirm", 0],
  ] as const)("asks before deleting (%s)", async (answer, left) => {
    const { pet } = await ownerWithPet(s);
    const dialogs = new RecordingDialogs(answer);
    await guardarSalud(pet.IDMASCOTA, null, rabia, { ...backend, dialogs });
    const [entry] = await getAllSalud(pet.IDMASCOTA);
    expect(await eliminarSalud(entry, { ...backend, dialogs })).toBe(answer === "confirm");
    // Index 0 is the delete question because the save before it showed nothing.
    expect(dialogs.shownOptions()[0]).toMatchObject({
      tone: "question",
      message: '¿Eliminar vacuna "Rabia" del 12 de marzo de 2026?',
    });
    expect(await getAllSalud(pet.IDMASCOTA)).toHaveLength(left);
  });

  it("gives the information sheet the soonest entry still due", async () => {
    const { pet } = await ownerWithPet(s);
    const dialogs = new RecordingDialogs();
    expect(await proximaDe(pet.IDMASCOTA, TODAY, backend)).toBeNull();
    const add = (e: Partial<EntradaSalud>) =>
      guardarSalud(pet.IDMASCOTA, null, { ...rabia, ...e }, { ...backend, dialogs });
    // Earliest next date of the three, but before TODAY, so it must be passed over.
    await add({ DTAPLICACION: "2025-01-10", DTPROXIMA: "2026-01-10", PRODUCTO: "Vencida" });
    await add({});
    await add({
      TIPO: "Desparasitación",
      PRODUCTO: "Drontal",
      DTAPLICACION: "2026-03-01",
      DTPROXIMA: "2026-06-01",
    });
    // Drontal was added last yet wins: 2026-06-01 comes before 2027-03-12, so the date decides,
    // not the order of entry.
    expect(await proximaDe(pet.IDMASCOTA, TODAY, backend)).toBe(
      "Próxima desparasitación: Drontal, 1 de junio de 2026",
    );
    // One day after Drontal's date it no longer counts, and Rabia is next.
    expect(await proximaDe(pet.IDMASCOTA, "2026-06-02", backend)).toBe(
      "Próxima vacuna: Rabia, 12 de marzo de 2027",
    );
  });
});

describe("the calendar file", () => {
  // Four cases: a later date with a note, a date equal to TODAY, one a day past, and none. Entry 7
  // stands before 8 although its date is later, so the expected order below shows sorting by date.
  const entries = [
    { IDSALUD: 7, IDMASCOTA: 1, ...rabia, NOTAS: "Llevar cartilla" },
    {
      IDSALUD: 8,
      IDMASCOTA: 1,
      ...rabia,
      TIPO: "Desparasitación",
      PRODUCTO: "Drontal",
      DTPROXIMA: "2026-03-20",
    },
    { IDSALUD: 9, IDMASCOTA: 1, ...rabia, PRODUCTO: "Pasada", DTPROXIMA: "2026-03-19" },
    { IDSALUD: 10, IDMASCOTA: 1, ...rabia, TIPO: "Consulta", PRODUCTO: "Revisión", DTPROXIMA: "" },
  ];

  it("holds one all-day event per next date still due, each with an alarm the day before", async () => {
    const text = await calendarText("Canela", entries, TODAY);
    const parsed = ical.sync.parseICS(text!);
    const events = Object.values(parsed).filter((c): c is VEvent => c?.type === "VEVENT");
    // A date-only start is read through local getters, with the month counted from 0. The alarm's
    // 86400 seconds come back as "-P1D".
    expect(
      events.map((e) => ({
        uid: e.uid,
        summary: e.summary,
        day: e.start.dateOnly ? [e.start.getFullYear(), e.start.getMonth() + 1, e.start.getDate()] : null,
        alarms: e.alarms?.map((a) => [a.action, a.trigger]),
      })),
    ).toEqual([
      {
        uid: "salud-8-2026-03-20@tolvane.mx",
        summary: "Desparasitación de Canela: Drontal",
        day: [2026, 3, 20],
        alarms: [["DISPLAY", "-P1D"]],
      },
      {
        uid: "salud-7-2027-03-12@tolvane.mx",
        summary: "Vacuna de Canela: Rabia",
        day: [2027, 3, 12],
        alarms: [["DISPLAY", "-P1D"]],
      },
    ]);
    expect(events[1].description).toBe("Última aplicación: 12 de marzo de 2026\nLlevar cartilla");
  });

  it("is handed to the share sheet under a plain name, or said to be missing when nothing is due", async () => {
    const shared: FileToShare[] = [];
    const dialogs = new RecordingDialogs();
    const toasts: string[] = [];
    const deps = {
      share: {
        // Not expected to be called: its rejection would leave `shared` empty and fail the checks.
        shareImage: () => Promise.reject(new Error("no")),
        // Answers "downloaded", the outcome that makes the action show its toast.
        shareFile: (f: FileToShare) => (shared.push(f), Promise.resolve("downloaded" as const)),
      },
      dialogs,
      toasts: { show: (m: string) => void toasts.push(m) },
    };
    // Space and slash each become a dash, and ñ loses its tilde, giving "Don-Gato-nono".
    await agregarAlCalendario("Don Gato/ñoño", entries, TODAY, deps);
    expect(shared.map((f) => [f.name, f.type])).toEqual([["salud-Don-Gato-nono.ics", "text/calendar"]]);
    expect(await shared[0].data.text()).toMatch(/^BEGIN:VCALENDAR/);
    expect(toasts).toEqual([CALENDARIO_DESCARGADO]);
    // The latest next date is 2027-03-12, so nothing is due: no second file, only the notice.
    await agregarAlCalendario("Canela", entries, "2028-01-01", deps);
    expect(shared).toHaveLength(1);
    expect(dialogs.shownOptions()).toEqual([{ tone: "info", title: "Calendario", message: SIN_PROXIMAS }]);
    // "***" becomes a single dash, which is trimmed to nothing, so the fallback word is used.
    expect(calendarFileName("***")).toBe("salud-mascota.ics");
  });
});
