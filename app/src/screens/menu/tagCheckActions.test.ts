/*
 * Tests the scanned-tag check against a test server, with a fake phone location, a manual clock
 * and recorded dialogs. Tags are minted on the server and, where a case needs an owner, claimed
 * through the app's own request. The check helper then starts verificarExist as ana and collects
 * what it sent, showed and wrote. Sessions are switched on the one shared server, so a claim has
 * to finish before the check begins.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { insertMascota } from "../../backend/mascota.ts";
import { verificarExist as sendVerificarExist } from "../../backend/qr.ts";
import type { LocationFacility, LocationPermission, Position } from "../../platform/location.ts";
import { manualClock } from "../../../test/clock.ts";
import { RecordingDialogs } from "../../../test/dialogs.ts";
import { petSheet } from "../../../test/petSheet.ts";
import { startServer, type TestServer, type TestUser } from "../../../test/server.ts";
import {
  ALREADY_YOURS,
  checkLocationPermission,
  POSITION_TIMEOUT_MS,
  verificarExist,
} from "./tagCheckActions.ts";

/** A phone whose location gives `position`, or fails when it is "off", or never answers ("hang"). */
function phoneAt(position: Position | "off" | "hang"): LocationFacility {
  return {
    permission: () => Promise.resolve("granted"),
    requestPermission: () => Promise.resolve("granted"),
    // "hang" gives a promise that never settles, so only the check's own time limit can end the
    // wait.
    currentPosition: () =>
      position === "off"
        ? Promise.reject(new Error("Ubicación desactivada"))
        : position === "hang"
          ? new Promise<Position>(() => {})
          : Promise.resolve(position),
  };
}

let s: TestServer;
let ana: TestUser;
let beto: TestUser;

beforeAll(async () => {
  s = await startServer({ recordRequests: true });
  ana = await s.newUser();
  beto = await s.newUser();
});
afterAll(() => s.close());

/** Claims `tag` for a new pet of `owner` through the app's own request. */
async function claim(owner: TestUser, tag: string): Promise<void> {
  // Leaves the owner signed in; check() signs ana in again before it runs.
  s.signIn(owner.token);
  await insertMascota(
    petSheet(tag, owner.id, {
      SEXO: 1,
      DTNACIMIENTO: "2020-01-01",
      PESO: "10",
      DTDESPARACITACION: "2024-01-01",
    }),
  );
}

/**
 * Starts the check as ana and returns without waiting, so that a test can move the clock before
 * awaiting `done`. Without a location argument the position fails and 0 and 0 are sent.
 */
function check(codigo: string, location: LocationFacility = phoneAt("off")) {
  s.signIn(ana.token);
  const clock = manualClock();
  const dialogs = new RecordingDialogs("none");
  const qr: string[] = [];
  let formOpened = 0;
  // Requests made before this point, such as a claim, are not counted in sent().
  const sentBefore = s.sent.length;
  const done = verificarExist(codigo, {
    location,
    clock,
    dialogs,
    verificarExist: sendVerificarExist,
    userId: () => ana.id,
    setQr: (t) => void qr.push(t),
    openForm: () => void formOpened++,
  });
  return {
    done,
    clock,
    dialogs,
    qr,
    // A function, because the count changes after this object is returned; a plain copy would stay
    // at its early value.
    formOpened: () => formOpened,
    sent: () => s.sent.slice(sentBefore).map((r) => r.body),
    shown: () =>
      dialogs.shown.map((d) => ({
        tone: d.options.tone,
        title: d.options.title,
        message: d.options.message,
      })),
  };
}

describe("verificarExist", () => {
  it("a free tag's address opens the form with the id in the QR field, sending 0 and 0 without location", async () => {
    const [tag] = await s.mint();
    const c = check(`http://127.0.0.1/qr/?id=${tag}`);
    await c.done;
    expect(c.formOpened()).toBe(1);
    // The field first receives the whole scanned text, then the id taken from it.
    expect(c.qr).toEqual([`http://127.0.0.1/qr/?id=${tag}`, tag]);
    // Compared as text because the zeros must go out as 0.0, where JSON.stringify would write 0.
    expect(c.sent()).toEqual([`{"IDQR":"${tag}","latitude":0.0,"longitude":0.0}`]);
    expect(c.shown()).toEqual([]);
  });

  it("sends the phone's position and the address's last piece when there is no query", async () => {
    const [tag] = await s.mint();
    const c = check(`https://tolvane.mx/qr/${tag}`, phoneAt({ latitude: 20.6736, longitude: -103.344 }));
    await c.done;
    expect(c.sent()).toEqual([`{"IDQR":"${tag}","latitude":20.6736,"longitude":-103.344}`]);
    expect(c.formOpened()).toBe(1);
  });

  it("a tag of the user's own pet gives the info notice with an empty title, and stores the reading", async () => {
    const [tag] = await s.mint();
    // Owner and checking user are both ana, so the IDUSER comparison leads to the notice instead
    // of a refusal.
    await claim(ana, tag);
    const c = check(`http://127.0.0.1/qr/?id=${tag}`, phoneAt({ latitude: 19.4326, longitude: -99.1332 }));
    await c.done;
    expect(c.formOpened()).toBe(0);
    expect(c.shown()).toEqual([{ tone: "info", title: "", message: ALREADY_YOURS }]);
    // The notice says nothing about the stored position, so the table is read directly.
    const readings = await s.app.db.kysely
      .selectFrom("readings")
      .selectAll()
      .where("tag_id", "=", tag)
      .execute();
    expect(readings).toMatchObject([{ latitude: 19.4326, longitude: -99.1332 }]);
  });

  // Each case builds its scanned text from a fresh tag; the last two ignore it.
  it.each<[string, (tag: string) => Promise<string>, string]>([
    [
      "another account's pet",
      async (tag) => {
        await claim(beto, tag);
        return `http://127.0.0.1/qr/?id=${tag}`;
      },
      "Exception: QR utilizado por otro usuario",
    ],
    [
      "an unknown tag",
      () => Promise.resolve("http://127.0.0.1/qr/?id=NOEXISTE123"),
      "Exception: QR no valido",
    ],
    [
      "an address ending in a slash (empty id)",
      () => Promise.resolve("http://127.0.0.1/qr/"),
      "Exception: QR no valido",
    ],
  ])("%s is refused", async (_what, code, message) => {
    const [tag] = await s.mint();
    const c = check(await code(tag));
    await c.done;
    expect(c.formOpened()).toBe(0);
    // These refusals come after the request, unlike that of a bare id, which sends nothing.
    expect(c.sent()).toHaveLength(1);
    expect(c.shown()).toEqual([{ tone: "danger", title: "Error!", message }]);
  });

  it("a bare id is refused before any request; an address ending in a slash sends an empty IDQR", async () => {
    const bare = check("K7P2M9XQ4R");
    await bare.done;
    expect(bare.sent()).toEqual([]);
    // Only the raw text was written: the check fails on the missing id before the second write.
    expect(bare.qr).toEqual(["K7P2M9XQ4R"]);
    expect(bare.shown()).toEqual([{ tone: "danger", title: "Error!", message: "Exception: QR no valido" }]);

    // Nothing follows the last "/", so the id is "" and not null, and the request still goes out.
    const slash = check("http://127.0.0.1/qr/");
    await slash.done;
    expect(slash.sent()).toEqual(['{"IDQR":"","latitude":0.0,"longitude":0.0}']);
  });

  it("a screen not opened by a scan checks nothing", async () => {
    // Empty text returns before the QR field is touched, so not even that write is recorded.
    const c = check("");
    await c.done;
    expect(c.qr).toEqual([]);
    expect(c.sent()).toEqual([]);
    expect(c.shown()).toEqual([]);
  });

  it("a position that never comes is given up after the time limit, and 0 and 0 are sent", async () => {
    const [tag] = await s.mint();
    const c = check(`http://127.0.0.1/qr/?id=${tag}`, phoneAt("hang"));
    // The time limit must be registered before the clock moves, or the advance would not count
    // towards it.
    await vi.waitFor(() => expect(c.clock.pending).toBe(1));
    c.clock.advance(POSITION_TIMEOUT_MS - 1);
    // Gives waiting promise callbacks a turn, so a position given up too early would have a chance
    // to show.
    await Promise.resolve();
    expect(c.sent()).toEqual([]);
    // Reaches the limit exactly: the race resolves with 0 and 0, and the check goes on to open the
    // form.
    c.clock.advance(1);
    await c.done;
    expect(c.sent()).toEqual([`{"IDQR":"${tag}","latitude":0.0,"longitude":0.0}`]);
    expect(c.formOpened()).toBe(1);
  });
});

describe("checkLocationPermission", () => {
  it.each<[LocationPermission, boolean]>([
    ["prompt", true],
    ["granted", false],
    ["denied", false],
  ])("%s: asks the user: %s", async (state, asks) => {
    let asked = 0;
    await checkLocationPermission({
      ...phoneAt("off"),
      // Replaces the fake phone's fixed "granted", since only "prompt" may lead to a question.
      permission: () => Promise.resolve(state),
      requestPermission: () => {
        asked++;
        return Promise.resolve("granted");
      },
    });
    expect(asked).toBe(asks ? 1 : 0);
  });

  it("a failing permission query shows nothing and does not throw", async () => {
    // The home screen starts this call without awaiting it, so a rejection would go unhandled.
    await expect(
      checkLocationPermission({ ...phoneAt("off"), permission: () => Promise.reject(new Error("x")) }),
    ).resolves.toBeUndefined();
  });
});
