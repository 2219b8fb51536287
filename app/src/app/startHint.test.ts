/*
 * Checks which page a start address opens and what address remains once the hint is removed.
 */
import { describe, expect, it } from "vitest";
import { parseStartHint } from "./startHint.ts";

describe("the start hint", () => {
  // With `abrir` twice, the first value decides and both are removed. `constructor` must give
  // undefined, though a plain index into the page table would find an inherited function.
  it.each([
    ["https://tolvane.mx/?abrir=mascotas", 1, "/"],
    ["https://tolvane.mx/?abrir=mascotas&x=1#y", 1, "/?x=1#y"],
    ["https://tolvane.mx/?x=1&abrir=mascotas", 1, "/?x=1"],
    // Unknown or malformed: no page, but the hint still leaves the address.
    ["https://tolvane.mx/?abrir=perfil", undefined, "/"],
    ["https://tolvane.mx/?abrir=MASCOTAS", undefined, "/"],
    ["https://tolvane.mx/?abrir=", undefined, "/"],
    ["https://tolvane.mx/?abrir=%E0%A4%A", undefined, "/"],
    ["https://tolvane.mx/?abrir=constructor", undefined, "/"],
    ["https://tolvane.mx/?abrir=mascotas&abrir=perfil", 1, "/"],
  ])("%s opens page %s, leaving %s", (href, page, address) => {
    expect(parseStartHint(href)).toEqual({ page, address });
  });

  it("is nothing without the parameter", () => {
    // `abrir` as a value or inside the fragment is no query parameter.
    expect(parseStartHint("https://tolvane.mx/?x=abrir")).toBeNull();
    expect(parseStartHint("https://tolvane.mx/#abrir=mascotas")).toBeNull();
  });
});
