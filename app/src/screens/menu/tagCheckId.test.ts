/*
 * Checks which part of a scanned text is taken as the tag id.
 */
import { describe, expect, it } from "vitest";
import { extraerIdQr } from "./tagCheckId.ts";

describe("extraerIdQr", () => {
  // "=" wins over "/", and only the piece up to a second "=" counts: "x=ID1=y=z" gives "ID1".
  it.each([
    ["https://tolvane.mx/qr/?id=K7P2M9XQ4R", "K7P2M9XQ4R"],
    ["https://tolvane.mx/qr/K7P2M9XQ4R", "K7P2M9XQ4R"],
    ["https://tolvane.mx/qr/index.php?id=ABC/DEF", "ABC/DEF"],
    ["a=ID1=resto", "ID1"],
    ["x=ID1=y=z", "ID1"],
    ["id=", ""],
    ["https://tolvane.mx/qr/", ""],
    ["/", ""],
  ])("%s gives %s", (codigo, id) => {
    expect(extraerIdQr(codigo)).toBe(id);
  });

  it.each(["K7P2M9XQ4R", "", " ", "placa sin liga"])("%j holds no tag id", (codigo) => {
    expect(extraerIdQr(codigo)).toBeNull();
  });
});
