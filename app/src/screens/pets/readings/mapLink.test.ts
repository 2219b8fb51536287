/*
 * Checks which coordinate texts give a map link and which give null.
 */
import { describe, expect, it } from "vitest";
import { mapLink } from "./mapLink.ts";

const at = (LATITUDE: string, LONGITUDE: string) => ({
  FECHACREACION: "2024-03-05 14:07:09",
  LATITUDE,
  LONGITUDE,
});
const HOST = "https://www.google.com";

describe("mapLink", () => {
  // Both limits are inclusive: -90 and 180 pass, 90.5 and -180.01 do not. Empty text has to fail
  // on its form, since Number("") is 0 and would pass the range.
  it.each([
    [at("19.4326", "-99.1332"), `${HOST}/maps/search/?api=1&query=19.4326,-99.1332`],
    [at("0", "0"), `${HOST}/maps/search/?api=1&query=0,0`],
    [at("-90", "180"), `${HOST}/maps/search/?api=1&query=-90,180`],
    [at("90.5", "10"), null],
    [at("10", "-180.01"), null],
    [at("cerca del parque", "-99.1"), null],
    [at("", ""), null],
    [at("null", "null"), null],
    [at("19.4326; DROP", "-99.1332"), null],
  ])("%j → %s", (reading, link) => expect(mapLink(reading, HOST)).toBe(link));
});
