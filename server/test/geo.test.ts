/*
 * Checks the reverse lookup from coordinates to town, state and country code over HTTP, once per
 * dialect, and then the table of state names behind it. The lookups share one signed-in user,
 * created by whichever test comes first. The last block needs no app: it compares the names in
 * MEXICAN_STATES with those in the bundled postal data.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser, type TestUser } from "./fixtures.ts";
import { MEXICAN_STATES } from "../src/services/geo/mexico.ts";
import { readBundled } from "../src/postal/bundled.ts";

describe.each(dialects)("json/geo/reverse.php (%s)", (kind) => {
  const t = useTestApp(kind);
  let user: TestUser;
  // The default for headers is evaluated at each call, so it sees the user a test has just
  // created. Calling this before user is set would throw.
  const reverse = (query: string, headers = user.auth) =>
    t.app.inject({ method: "GET", url: `/json/geo/reverse.php?${query}`, headers });

  it.each([
    ["Guadalajara", "20.6767", "-103.3475", "Guadalajara", "Jalisco"],
    ["CDMX, Zócalo", "19.4326", "-99.1332", "Ciudad de México", "Ciudad de México"],
    ["Monterrey", "25.6866", "-100.3161", "Monterrey", "Nuevo León"],
    // The four states whose GeoNames codes differ from INEGI's.
    ["Tuxtla Gutiérrez", "16.7531", "-93.1156", "Tuxtla", "Chiapas"],
    ["Chihuahua", "28.6353", "-106.0889", "Chihuahua", "Chihuahua"],
    ["Saltillo", "25.4232", "-101.0053", "Saltillo", "Coahuila de Zaragoza"],
    ["Colima", "19.2433", "-103.7250", "Colima", "Colima"],
    ["Morelia", "19.7008", "-101.1844", "Morelia", "Michoacán de Ocampo"],
    ["Xalapa", "19.5438", "-96.9102", "Xalapa de Enríquez", "Veracruz de Ignacio de la Llave"],
    ["Toluca", "19.2826", "-99.6557", "Toluca", "México"],
  ])("answers %s in the catalogue's Spanish forms", async (_name, lat, lon, locality, area) => {
    // The user cannot be made while the tests are being declared, since the app is not up yet.
    // With ??= the first test creates it and later ones reuse it, and a test can still run alone.
    user ??= await createUser(t.app);
    const res = await reverse(`lat=${lat}&lon=${lon}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ locality, administrativeArea: area, isoCountryCode: "MX" });
  });

  it("answers places outside Mexico with GeoNames' own names", async () => {
    user ??= await createUser(t.app);
    expect((await reverse("lat=32.7157&lon=-117.1611")).json()).toEqual({
      locality: "San Diego",
      administrativeArea: "California",
      isoCountryCode: "US",
    });
  });

  // Covers text, values outside ±90 and ±180, exponent notation, an empty value, a missing one and
  // a repeated one. Fastify's default query parser turns a repeated lat into an array, so the
  // value is not always a string.
  it.each([
    ["lat=abc&lon=-99.1"],
    ["lat=91&lon=-99.1"],
    ["lat=19.4&lon=-180.5"],
    ["lat=1e3&lon=2"],
    ["lat=&lon=2"],
    ["lon=2"],
    ["lat=19.4&lat=19.5&lon=-99.1"],
  ])("refuses %s with 400 and a Spanish message", async (query) => {
    user ??= await createUser(t.app);
    const res = await reverse(query);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(/^(Coordenadas no válidas|Dato no válido)/);
  });

  it("answers 404 far from any town", async () => {
    user ??= await createUser(t.app);
    // A valid position in the open South Pacific, so the answer is 404 and not 400.
    const res = await reverse("lat=-40&lon=-120");
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: "No hay ninguna localidad conocida cerca de esta posición" });
  });

  it("needs a session", async () => {
    // An empty object is passed because undefined would bring back the default and its session.
    const res = await reverse("lat=20.6767&lon=-103.3475", {} as TestUser["auth"]);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: "Sesión no válida" });
  });
});

describe("Mexican state names", () => {
  it("are exactly the states the postal catalogue writes", () => {
    const catalogue = new Set(readBundled().map((r) => r.state));
    // Comparing sets ignores order and repeats, yet fails on a name missing from either side.
    expect(new Set(Object.values(MEXICAN_STATES))).toEqual(catalogue);
  });
});
