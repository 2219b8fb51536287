/*
 * Pins the stored session text from both directions: what encoding a user writes, and what
 * decoding reads back or counts as no session. The round trip compares re-encoded text, so a lost
 * or reordered member shows up.
 */
import { describe, expect, it } from "vitest";
import { sampleUser } from "../../test/sampleUser.ts";
import { decodeSession, encodeSession } from "./sessionCodec.ts";

describe("session text", () => {
  it("is the user's JSON without spaces, members in the session's order, and reads back equal", () => {
    const user = sampleUser();
    const text = encodeSession(user);
    // Parsing and rewriting gives the same text only if it holds no spaces.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      "IDUSUARIO",
      "ESTATUS",
      "TIPO",
      "EMAIL",
      "PASSWORD",
      "NOMBRE",
      "APELLIDOP",
      "APELLIDOM",
      "DTREGISTRO",
    ]);
    const back = decodeSession(text)!;
    expect(encodeSession(back)).toBe(text);
    expect(back.DTREGISTRO.toString()).toBe(user.DTREGISTRO.toString());
  });

  it("reads numeric members written as digit strings like numbers", () => {
    const user = sampleUser();
    const plain = encodeSession(user);
    const strings = plain.replace('"IDUSUARIO":7', '"IDUSUARIO":"7"').replace('"TIPO":2', '"TIPO":"2"');
    // `replace` returns its input when nothing matches, so this fails if the sample user no longer
    // has IDUSUARIO 7 or TIPO 2.
    expect(strings).not.toBe(plain);
    expect(decodeSession(strings)).toEqual(decodeSession(plain));
  });

  it.each([
    ["absent", undefined],
    ["logged out", ""],
    ["not JSON", "{nope"],
    ["not an object", "[1,2]"],
    ["a member that does not decode", '{"IDUSUARIO":"siete"}'],
  ])("counts %s as no session", (_what, text) => {
    expect(decodeSession(text)).toBeNull();
  });
});
