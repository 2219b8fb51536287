/*
 * Covers the edit of a registered pet in two parts: how editFormValues turns a loaded pet into
 * form contents, and what modificarMascota does with them. The second part registers a pet on the
 * shared test server, loads it back, and presses the button on a manual clock until the outcome
 * delay has passed. Requests are read from the start of each press, and the case that changes the
 * signed-in user must change it back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { getAllMascotas, insertMascota, updateMascota } from "../../../backend/mascota.ts";
import { checkAccepted } from "../../../backend/http.ts";
import { DateTime } from "../../../model/dateTime.ts";
import { mascota } from "../../../model/mascota.ts";
import { BusyButtonMachine } from "../../../widgets/busyButton/busyButtonMachine.ts";
import { manualClock } from "../../../../test/clock.ts";
import { RecordingDialogs } from "../../../../test/dialogs.ts";
import { petSheet } from "../../../../test/petSheet.ts";
import { startServer, type SignedInServer } from "../../../../test/server.ts";
import { OUTCOME_DELAY_MS } from "../../utils/outcome.ts";
import { editFormValues } from "./editValues.ts";
import { modificarMascota } from "./modificarMascota.ts";
import type { PetFormValues } from "./petFormValues.ts";

let s: SignedInServer;
beforeAll(async () => {
  s = await startServer({ recordRequests: true, signedIn: true });
});
afterAll(() => s.close());

describe("the edit form's contents", () => {
  // One date has no zone and the other ends in Z; both must keep the day as written. Shifted to
  // local time west of UTC, the second would become 2024-01-09.
  const pet = (over: Partial<mascota>) =>
    new mascota({
      IDQR: "Q1",
      TIPOMASCOTA: 2,
      SEXO: "1",
      PESO: 4,
      CANTIDADALIMENTO: 0,
      DTNACIMIENTO: DateTime.parse("2020-03-15 00:00:00.000"),
      DTDESPARACITACION: DateTime.parse("2024-01-10 00:00:00.000Z"),
      ...over,
    });

  // SEXO arrives as text. " 2 " is accepted because blanks around a whole number are allowed,
  // while "macho" and "1.5" become NaN, which equals no option's id. An unknown TIPOMASCOTA such
  // as 9 likewise leaves the choice null.
  it.each([
    [{}, { PESO: "4.0", CANTIDADALIMENTO: "0.0", tipo: "Gato", sexo: "Macho" }],
    [
      { PESO: 2.555, CANTIDADALIMENTO: 1.5 },
      { PESO: "2.555", CANTIDADALIMENTO: "1.5" },
    ],
    [
      { TIPOMASCOTA: 0, SEXO: "macho" },
      { tipo: null, sexo: null },
    ],
    [
      { TIPOMASCOTA: 9, SEXO: " 2 " },
      { tipo: null, sexo: "Hembra" },
    ],
    [{ SEXO: "1.5" }, { sexo: null }],
  ])("a pet with %j opens with %j", (over, expected) => {
    const v = editFormValues(pet(over));
    const shown = { ...v, tipo: v.tipo?.nombre ?? null, sexo: v.sexo?.nombre ?? null };
    expect(shown).toMatchObject({
      IDQR: "Q1",
      DTNACIMIENTO: "2020-03-15",
      DTDESPARACITACION: "2024-01-10",
      ...expected,
    });
  });
});

/** A pet of the signed-in user, as the pet list loads it. */
async function ownPet(): Promise<mascota> {
  // The pet is read back rather than built here, because the update needs the IDMASCOTA the server
  // gave it.
  const [tag] = await s.mint();
  checkAccepted(await insertMascota(petSheet(tag, s.user.id, { NOMBRE: "Edita", PESO: "4" })));
  const { mascotas } = await getAllMascotas(s.user.id);
  return mascotas.find((m) => m.IDQR === tag)!;
}

/** Presses "MODIFICAR DATOS" and lets the outcome delay pass. */
async function press(pet: mascota, values: PetFormValues) {
  // The clock's day is the "today" of the date rules, so its default start must not fall before
  // the pet's dates, the later being 2024-01-10.
  const clock = manualClock();
  const dialogs = new RecordingDialogs("none");
  const button = new BusyButtonMachine(clock);
  let saved = 0;
  const sentBefore = s.sent.length;
  let done!: Promise<void>;
  button.press(() => {
    done = modificarMascota({
      pet,
      values: () => values,
      updateMascota,
      clock,
      dialogs,
      button,
      saved: () => void saved++,
    });
    return done;
  });
  clock.advance(500);
  // Waits in real time for the reply or failure; only then is the delay's timer there to be
  // advanced.
  await vi.waitFor(() => expect(clock.pending).toBe(1));
  expect(button.state).toBe("busy");
  clock.advance(OUTCOME_DELAY_MS - 1);
  expect(dialogs.shown).toEqual([]);
  clock.advance(1);
  await done;
  // `saved` and the requests can be returned as plain values, since `done` has settled by now.
  return { dialogs, button, saved, sent: s.sent.slice(sentBefore).map((r) => r.body) };
}

describe("modificarMascota", () => {
  // The weight goes in as "4", is loaded as the number 4 and is written by the form as "4.0".
  // IDQR, although a required field, is not part of the body.
  it("untouched, the form sends the 22 members in order (weight 4 as 4.0, the photo as loaded); no dialog", async () => {
    const pet = await ownPet();
    const r = await press(pet, editFormValues(pet));
    expect(r.sent).toEqual([
      JSON.stringify({
        IDMASCOTA: pet.IDMASCOTA,
        NOMBRE: "Edita",
        TIPOMASCOTA: 1,
        FOTO: "",
        RAZA: "Mestizo",
        SEXO: 2,
        DTNACIMIENTO: "2020-03-15",
        MADRERAZA: "",
        PADRERAZA: "",
        PESO: "4.0",
        PREMIOS: "",
        VACUNACION: "Rabia",
        DTDESPARACITACION: "2024-01-10",
        MARCAALIMENTO: "",
        CANTIDADALIMENTO: "0.0",
        CLINICABETERINARIA: "",
        TIENECLINICA: 0,
        TELCLINICA: "",
        DIRCLINICA: "",
        EMAILCLINICA: "",
        MICROCHIP: "",
        ESTATUS: 1,
      }),
    ]);
    expect([r.button.state, r.saved, r.dialogs.shown.length]).toEqual(["success", 1, 0]);
  });

  it("a new weight is saved on the server", async () => {
    const pet = await ownPet();
    await press(pet, { ...editFormValues(pet), PESO: "5.75" });
    const { mascotas } = await getAllMascotas(s.user.id);
    expect(mascotas.find((m) => m.IDMASCOTA === pet.IDMASCOTA)?.PESO).toBe(5.75);
  });

  // Unlike the registration, the button does not wait for the dialog: it is idle while `closed` is
  // still false.
  it.each([
    ["an empty tag", { IDQR: "" }, "Exception: Campo 'QR' vacio"],
    ["no species", { tipo: null }, "Exception: Campo 'Tipo Mascota' vacio"],
    ["no sex", { sexo: null }, "Exception: Campo 'Sexo' vacio"],
  ])(
    "%s: nothing sent, the check's message after Exception:, the button idle at once",
    async (_, over, text) => {
      const pet = await ownPet();
      const r = await press(pet, { ...editFormValues(pet), ...over });
      expect(r.sent).toEqual([]);
      expect(r.dialogs.last?.options).toMatchObject({ tone: "danger", title: "Error!", message: text });
      expect([r.button.state, r.dialogs.last?.closed, r.saved]).toEqual(["idle", false, 0]);
    },
  );

  // The server's refusal arrives as a ShownFailure and is rethrown as an AppFailure, which puts
  // "Exception: " before its text.
  it("a refusal is shown after Exception: (another account's pet)", async () => {
    const pet = await ownPet();
    const stranger = await s.newUser();
    // The pet is loaded first, under its owner; only the update is sent with the other account's
    // token.
    s.signIn(stranger.token);
    try {
      const r = await press(pet, editFormValues(pet));
      expect(r.dialogs.last?.options.message).toBe("Exception: No autorizado");
      expect(r.button.state).toBe("idle");
    } finally {
      // Restores the owner's session for whatever runs next on the shared server, even when an
      // expectation fails.
      s.signIn(s.user.token);
    }
  });
});
