/*
 * Tests the profile page's city line and alerts load, mostly against a signed-in test server, with
 * positions supplied by hand. The city cases go from the plain text join up to the whole chain of
 * position, geocoder and text. The alerts case runs one success and one failure on the same
 * dependencies, so the recorded dialogs cover both.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pubByUsr } from "../../backend/alertas.ts";
import { serverGeocoder, type ReverseGeocoder } from "../../platform/geocoder.ts";
import type { Position } from "../../platform/location.ts";
import { RecordingDialogs } from "../../../test/dialogs.ts";
import { startServer, type SignedInServer } from "../../../test/server.ts";
import { cityText } from "./cityText.ts";
import {
  getallAlertas,
  getCityFromCoordinates,
  getCurrentCity,
  type ProfileLoadsDeps,
} from "./profileLoads.ts";

/**
 * Assigned in `beforeAll`, after the describe blocks have been collected, so it may only be read
 * inside a test or a function called later.
 */
let s: SignedInServer;
beforeAll(async () => {
  s = await startServer({ signedIn: true });
});
afterAll(() => s.close());

describe("the city line", () => {
  it.each([
    [
      "all three",
      { locality: "Guadalajara", administrativeArea: "Jalisco", isoCountryCode: "MX" },
      "Guadalajara,\n Jalisco. MX",
    ],
    [
      "no state",
      { locality: "Guadalajara", administrativeArea: "", isoCountryCode: "MX" },
      "Guadalajara. MX",
    ],
    [
      "no country code",
      { locality: "Guadalajara", administrativeArea: "Jalisco", isoCountryCode: "" },
      "Guadalajara,\n Jalisco",
    ],
    ["the locality alone", { locality: "Tuxtla", administrativeArea: "", isoCountryCode: "" }, "Tuxtla"],
  ])("joins %s", (_, place, text) => {
    expect(cityText(place)).toBe(text);
  });

  // Without a second argument the real `serverGeocoder` answers through the test server; passing
  // `undefined` from the table selects it too.
  const deps = (
    position: () => Promise<Position>,
    geocoder: ReverseGeocoder = serverGeocoder,
  ): ProfileLoadsDeps => ({
    dialogs: new RecordingDialogs(),
    userId: () => s.user.id,
    pubByUsr,
    location: { currentPosition: position },
    geocoder,
  });

  // The "Desconocido" rows fail at different steps: a refused position ends in the catch of
  // `getCurrentCity`, a rejecting geocoder in that of `getCityFromCoordinates`. None may reject to
  // the caller.
  it.each<[string, () => Promise<Position>, ReverseGeocoder | undefined, string]>([
    [
      "a position in Guadalajara",
      () => Promise.resolve({ latitude: 20.6767, longitude: -103.3475 }),
      undefined,
      "Guadalajara,\n Jalisco. MX",
    ],
    ["no permission", () => Promise.reject(new Error("User denied Geolocation")), undefined, "Desconocido"],
    [
      "a position far from every town",
      () => Promise.resolve({ latitude: -60, longitude: -140 }),
      undefined,
      "Desconocido",
    ],
    [
      "a geocoder that fails",
      () => Promise.resolve({ latitude: 20.6767, longitude: -103.3475 }),
      { placesAt: () => Promise.reject(new Error("sin red")) },
      "Desconocido",
    ],
  ])("%s gives its city text", async (_, position, geocoder, text) => {
    expect(await getCurrentCity(deps(position, geocoder))).toBe(text);
  });

  it("takes the first of several places", async () => {
    const places = [
      { locality: "Zapopan", administrativeArea: "Jalisco", isoCountryCode: "MX" },
      { locality: "Guadalajara", administrativeArea: "Jalisco", isoCountryCode: "MX" },
    ];
    // Calls the geocoding step directly, so no position is needed; the fake ignores the
    // coordinates and the order of its list decides the answer.
    expect(await getCityFromCoordinates({ placesAt: () => Promise.resolve(places) }, 20.7, -103.4)).toBe(
      "Zapopan,\n Jalisco. MX",
    );
  });
});

describe("the alerts load", () => {
  it("gives the counters and items of a user without pets, and shows a failure", async () => {
    // Both loads use this one object, so the single dialog expected at the end also proves that
    // the successful load showed none.
    const d = deps();
    expect(await getallAlertas(d)).toEqual({ alertas: [], pub: "0", masc: "0" });
    s.unreachable();
    try {
      expect(await getallAlertas(d)).toBeNull();
    } finally {
      // The server is shared, so it must be reachable again even when the assertion fails, or
      // later tests would fail with it.
      s.reconnect();
    }
    // The cast is needed because the dependencies type the field as the plain `Dialogs` interface,
    // while `shownOptions` belongs to the recording class.
    expect((d.dialogs as RecordingDialogs).shownOptions()).toEqual([
      {
        tone: "danger",
        title: "Error!",
        message: "No se pudo conectar con el servidor. Revisa tu conexión a Internet.",
      },
    ]);
  });

  // A function declaration is hoisted, so the test above can call it. Its position always rejects
  // because the alerts load does not ask for one.
  function deps(): ProfileLoadsDeps {
    return {
      dialogs: new RecordingDialogs(),
      userId: () => s.user.id,
      pubByUsr,
      location: { currentPosition: () => Promise.reject(new Error("x")) },
      geocoder: serverGeocoder,
    };
  }
});
