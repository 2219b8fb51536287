/*
 * Exercises agregarMascota against a test server with the real insertMascota, so the form rules,
 * the request body and the server's answer are checked together. Each case mints a tag and hands
 * form values to `press`, which drives a button on a manual clock; `outcome` then steps through
 * the delay and returns the dialog. The server is shared by the whole file, so a press looks only
 * at requests sent since it began, and the case that cuts the connection has to restore it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { getAllMascotas, insertMascota } from "../../../backend/mascota.ts";
import { BusyButtonMachine } from "../../../widgets/busyButton/busyButtonMachine.ts";
import { manualClock } from "../../../../test/clock.ts";
import { RecordingDialogs } from "../../../../test/dialogs.ts";
import { startServer, type SignedInServer } from "../../../../test/server.ts";
import { OUTCOME_DELAY_MS } from "../../utils/outcome.ts";
import { agregarMascota } from "./agregarMascota.ts";
import { Sexo, TipoMascota } from "./options.ts";
import { emptyPetForm, type PetFormValues } from "./petFormValues.ts";

let s: SignedInServer;

beforeAll(async () => {
  s = await startServer({ recordRequests: true, signedIn: true });
});
afterAll(() => s.close());

/**
 * Fills the fields revisarCampos insists on. Both dates lie before the clock's day in `press`,
 * 2024-03-05, so the date rules pass too. An option's index is not the code sent: entry 1 of
 * either list goes out as 2.
 */
const required = (tag: string): PetFormValues => ({
  ...emptyPetForm(),
  IDQR: tag,
  NOMBRE: "Michi",
  tipo: TipoMascota()[1],
  RAZA: "Siamés",
  sexo: Sexo()[1],
  DTNACIMIENTO: "2021-06-01",
  PESO: "4.25",
  VACUNACION: "Triple felina",
  DTDESPARACITACION: "2024-02-03",
});

/** Presses the form's button as the user would and lets the busy animation end. */
function press(values: PetFormValues) {
  // Months count from 0, so this is 5 March 2024 in local time. It supplies both the day the dates
  // are checked against and the request's DTALTA, "2024-03-05T14:07:09".
  const clock = manualClock(new Date(2024, 2, 5, 14, 7, 9).getTime());
  const dialogs = new RecordingDialogs("none");
  const button = new BusyButtonMachine(clock);
  let homes = 0;
  // The request log grows across tests; its present length marks where this press begins.
  const sentBefore = s.sent.length;
  let done!: Promise<void>;
  button.press(() => {
    done = agregarMascota({
      values: () => values,
      userId: () => s.user.id,
      insertMascota,
      clock,
      dialogs,
      button,
      openHome: () => void homes++,
    });
    return done;
  });
  // `done` is assigned when the button runs its action, so it must not be awaited before this
  // step.
  clock.advance(500);
  return {
    clock,
    dialogs,
    button,
    // A function, because the home screen opens after `press` has returned; a plain number would
    // stay 0.
    homes: () => homes,
    sent: () => s.sent.slice(sentBefore).map((r) => r.body),
    /** Waits for the reply, then lets the outcome delay pass. */
    async outcome() {
      // The request takes real time while the delay runs on the manual clock. The delay's timer
      // must exist before the clock moves, or the advance would be spent before it started and
      // `done` would never settle.
      await vi.waitFor(() => expect(clock.pending).toBe(1));
      expect(dialogs.shown).toEqual([]);
      expect(button.state).toBe("busy");
      clock.advance(OUTCOME_DELAY_MS - 1);
      expect(dialogs.shown).toEqual([]);
      clock.advance(1);
      await done;
      return dialogs.last!;
    },
  };
}

describe("agregarMascota", () => {
  it("registers a pet with only the required fields: the 24 members on the wire, success 3 s later", async () => {
    const [tag] = await s.mint();
    const p = press(required(tag));
    const shown = await p.outcome();
    // Comparing the JSON text rather than a parsed object pins the order of the members as well as
    // their values.
    expect(p.sent()).toEqual([
      JSON.stringify({
        IDQR: tag,
        IDUSER: s.user.id,
        NOMBRE: "Michi",
        TIPOMASCOTA: 2,
        FOTO: "",
        RAZA: "Siamés",
        SEXO: 2,
        DTNACIMIENTO: "2021-06-01",
        MADRERAZA: "",
        PADRERAZA: "",
        PESO: "4.25",
        PREMIOS: "",
        VACUNACION: "Triple felina",
        DTDESPARACITACION: "2024-02-03",
        MARCAALIMENTO: "",
        CANTIDADALIMENTO: "0",
        CLINICABETERINARIA: "",
        TIENECLINICA: 0,
        TELCLINICA: "",
        DIRCLINICA: "",
        EMAILCLINICA: "",
        MICROCHIP: "",
        ESTATUS: 1,
        DTALTA: "2024-03-05T14:07:09",
      }),
    ]);
    expect(p.button.state).toBe("success");
    expect(shown.options).toMatchObject({
      tone: "success",
      title: "Exito!",
      message: "Registro insertado con éxito",
    });
    // Opening the home screen hangs on the dialog's confirmation, not on the reply.
    expect(p.homes()).toBe(0);
    await shown.confirm();
    expect(shown.closed).toBe(true);
    expect(p.homes()).toBe(1);
    expect(p.button.state).toBe("success");

    const { mascotas } = await getAllMascotas(s.user.id);
    expect(mascotas.find((m) => m.IDQR === tag)).toMatchObject({
      NOMBRE: "Michi",
      TIPOMASCOTA: 2,
      SEXO: "2",
      PESO: 4.25,
    });
  });

  // Only the listed members are compared. TIENECLINICA follows the clinic's name: a name gives 1,
  // an address alone leaves 0.
  it.each<[Partial<PetFormValues>, Record<string, unknown>]>([
    [
      { CLINICABETERINARIA: "Vet Sur", TELCLINICA: "3312345678" },
      { TIENECLINICA: 1, TELCLINICA: "3312345678" },
    ],
    [{ DIRCLINICA: "Av. Juárez 1" }, { TIENECLINICA: 0, DIRCLINICA: "Av. Juárez 1" }],
    [
      { CANTIDADALIMENTO: "0.25", MADRERAZA: "Persa" },
      { CANTIDADALIMENTO: "0.25", MADRERAZA: "Persa" },
    ],
    [
      { tipo: TipoMascota()[2], sexo: Sexo()[0], PESO: "." },
      { TIPOMASCOTA: 3, SEXO: 1, PESO: "." },
    ],
  ])("%j sends %j", async (change, members) => {
    const [tag] = await s.mint();
    const p = press({ ...required(tag), ...change });
    await p.outcome();
    expect(JSON.parse(p.sent()[0])).toMatchObject(members);
  });

  // revisarCampos returns the bare text; the "Exception: " in front comes from its being thrown as
  // an AppFailure. The delay applies even though no request is made.
  it.each<[string, (tag: string) => PetFormValues, string]>([
    [
      "only the QR field",
      (tag) => ({ ...emptyPetForm(), IDQR: tag }),
      "Exception: Campo 'Nombre Mascota' vacio",
    ],
    [
      "no species chosen",
      (tag) => ({ ...required(tag), tipo: null }),
      "Exception: Campo 'Tipo Mascota' vacio",
    ],
    [
      "no deworming date",
      (tag) => ({ ...required(tag), DTDESPARACITACION: "" }),
      "Exception: Campo 'Fecha Ultima Desaparasitacion' vacio",
    ],
  ])("%s: nothing is sent and the check's message shows 3 s later", async (_what, form, message) => {
    const [tag] = await s.mint();
    const p = press(form(tag));
    const shown = await p.outcome();
    expect(p.sent()).toEqual([]);
    expect(p.button.state).toBe("error");
    expect(shown.options).toMatchObject({ tone: "danger", title: "Error!", message });
    await shown.confirm();
    expect(shown.closed).toBe(true);
    expect(p.button.state).toBe("idle");
  });

  it("a refusal shows the backend's message unchanged, and the form can be sent again", async () => {
    const [tag] = await s.mint();
    // This first press takes the tag, so the second is refused although the pet's name differs.
    await press(required(tag)).outcome();
    const again = press({ ...required(tag), NOMBRE: "Otro" });
    const shown = await again.outcome();
    expect(shown.options).toMatchObject({
      tone: "danger",
      title: "Error!",
      message: "Este código QR ya está registrado con una de tus mascotas",
    });
    expect(again.button.state).toBe("error");
    await shown.confirm();
    expect(again.button.state).toBe("idle");
    expect(again.homes()).toBe(0);
  });

  it("a server that cannot be reached gives the transport's message", async () => {
    const [tag] = await s.mint();
    s.unreachable();
    try {
      const p = press(required(tag));
      const shown = await p.outcome();
      expect(shown.options.message).toBe(
        "No se pudo conectar con el servidor. Revisa tu conexión a Internet.",
      );
      expect(p.button.state).toBe("error");
    } finally {
      // Later tests use the same server, so the connection returns even if an expectation above
      // fails.
      s.reconnect();
    }
  });
});
