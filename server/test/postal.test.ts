/*
 * Runs the postal catalogue's two entrances, the load at first start and the import command, on
 * each database dialect. The first block starts an app with autoload on and checks the rows that
 * the start itself put in the table. The second calls postalCommand with the app's config, then
 * reads the table back through the app's own connection, so both must point at the same database.
 * Import files are written to one temporary folder, and the command's output is caught in memory.
 * The refusal cases import nothing valid themselves and need a catalogue already in the table.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { loadBundledIfEmpty, postalCommand, type CommandOutput } from "../src/postal.ts";

/**
 * Fifteen column names, in the same order as the fields that line() joins. A change to one needs
 * the same change in the other, or values land under the wrong column.
 */
const HEADER =
  "d_codigo|d_asenta|d_tipo_asenta|D_mnpio|d_estado|d_ciudad|d_CP|c_estado|c_oficina|c_CP|c_tipo_asenta|c_mnpio|id_asenta_cpcons|d_zona|c_cve_ciudad";
const NOTICE = "El Catálogo Nacional de Códigos Postales, es elaborado por Correos de México.";

/**
 * Only five of the fifteen fields vary. The other ten are fixed filler, there to give the row its
 * full width.
 */
const line = (code: string, asenta: string, mnpio: string, estado: string, ciudad: string) =>
  [
    code,
    asenta,
    "Colonia",
    mnpio,
    estado,
    ciudad,
    "06001",
    "09",
    "06001",
    "",
    "09",
    "015",
    "0001",
    "Urbano",
    "03",
  ].join("|");

/**
 * The import summary is checked against these rows: four settlements, three distinct codes because
 * 06700 comes twice, and two states. The codes are not in ascending order, so a catalogue sorted
 * by code would fail the order check. The last row has an empty city.
 */
const GOOD = [
  line("06700", "Roma Norte", "Cuauhtémoc", "Ciudad de México", "Ciudad de México"),
  line("06700", "Condesa", "Cuauhtémoc", "Ciudad de México", "Ciudad de México"),
  line("01000", "San Ángel", "Álvaro Obregón", "Ciudad de México", "Ciudad de México"),
  line("44100", "Guadalajara Centro", "Guadalajara", "Jalisco", ""),
];

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-postal-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** Writes a catalogue file as Correos de México publishes it: ISO-8859-1, CRLF. */
function officialFile(name: string, lines: string[], encoding: BufferEncoding = "latin1"): string {
  const file = path.join(tmp, name);
  fs.writeFileSync(file, Buffer.from([NOTICE, HEADER, ...lines, ""].join("\r\n"), encoding));
  return file;
}

/**
 * Both streams go into one array, so text() keeps the order of printing, and a pattern starting
 * with ^ is held to the first line printed on either.
 */
function capture(): CommandOutput & { text: () => string } {
  const lines: string[] = [];
  return { out: (l) => lines.push(l), err: (l) => lines.push(l), text: () => lines.join("\n") };
}

describe.each(dialects)("bundled postal catalogue (%s)", (kind) => {
  const t = useTestApp(kind, { POSTAL_AUTOLOAD: "1" });

  it("is loaded at first start in the file's order, codes padded to five digits, and only once", async () => {
    const db = t.app.db.kysely;
    // The count goes through Number because the PostgreSQL driver returns it as a string.
    const count = async () =>
      Number(
        (
          await db
            .selectFrom("postal_settlements")
            .select((eb) => eb.fn.countAll().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // The exact number of rows in the bundled catalogue. Replacing that catalogue means changing
    // this figure, its repeat below and the first two rows.
    expect(await count()).toBe(144_361);
    const first = await db.selectFrom("postal_settlements").selectAll().orderBy("id").limit(2).execute();
    expect(first.map((r) => [r.code, r.settlement, r.municipality, r.state, r.city])).toEqual([
      ["20000", "Zona Centro", "Aguascalientes", "Aguascalientes", "Aguascalientes"],
      ["20010", "Ramon Romo Franco", "Aguascalientes", "Aguascalientes", "Aguascalientes"],
    ]);
    const roma = await db
      .selectFrom("postal_settlements")
      .select(["settlement", "state"])
      .where("code", "=", "06700")
      .execute();
    expect(roma.length).toBeGreaterThan(0);
    expect(roma.every((r) => r.state === "Ciudad de México")).toBe(true);
    // One row of another length is enough to fail, so the database searches the whole table and
    // returns at most one.
    const short = await db
      .selectFrom("postal_settlements")
      .select("id")
      .where((eb) => eb(eb.fn("length", ["code"]), "<>", 5))
      .limit(1)
      .execute();
    expect(short).toEqual([]);

    // The start has already filled the table. A second load that did not look first would double
    // the count to 288,722.
    await loadBundledIfEmpty(t.app.db);
    expect(await count()).toBe(144_361);
  });
});

describe.each(dialects)("postal import (%s)", (kind) => {
  const t = useTestApp(kind);

  // Ordering by id shows the rows as they were inserted, which lets the tests compare against the
  // order of the file.
  const catalogue = () =>
    t.app.db.kysely
      .selectFrom("postal_settlements")
      .select(["code", "settlement", "city", "municipality", "state"])
      .orderBy("id")
      .execute();

  it("replaces the catalogue with the official file, in its order, and prints a summary", async () => {
    const io = capture();
    expect(await postalCommand(t.config, ["import", officialFile("cp.txt", GOOD)], io)).toBe(0);
    expect(await catalogue()).toEqual([
      {
        code: "06700",
        settlement: "Roma Norte",
        city: "Ciudad de México",
        municipality: "Cuauhtémoc",
        state: "Ciudad de México",
      },
      {
        code: "06700",
        settlement: "Condesa",
        city: "Ciudad de México",
        municipality: "Cuauhtémoc",
        state: "Ciudad de México",
      },
      {
        code: "01000",
        settlement: "San Ángel",
        city: "Ciudad de México",
        municipality: "Álvaro Obregón",
        state: "Ciudad de México",
      },
      {
        code: "44100",
        settlement: "Guadalajara Centro",
        city: "",
        municipality: "Guadalajara",
        state: "Jalisco",
      },
    ]);
    expect(io.text()).toMatch(/^Catálogo postal reemplazado: 4 asentamientos, 3 códigos postales, 2 estados/);
    expect(io.text()).toContain(` en la base de datos ${kind === "sqlite" ? "SQLite" : "PostgreSQL"} `);

    // A second import replaces, never appends; a copy re-saved as UTF-8 reads the same.
    const again = capture();
    // Needs the four rows of the import above, since the summary reports how many there were
    // before. The slice leaves San Ángel and Guadalajara Centro, and the accents of "Álvaro
    // Obregón" would come out garbled if the UTF-8 bytes were read as ISO-8859-1.
    expect(
      await postalCommand(t.config, ["import", officialFile("cp-utf8.txt", GOOD.slice(2), "utf8")], again),
    ).toBe(0);
    expect((await catalogue()).map((r) => r.municipality)).toEqual(["Álvaro Obregón", "Guadalajara"]);
    expect(again.text()).toContain("antes había 4 asentamientos");
  });

  it.each([
    ["a line with missing fields", [GOOD[0], "06700|Roma Sur|Colonia"], /^Línea 4: se esperaban 15 campos/],
    [
      "a bad postal code",
      [GOOD[0], line("6A700", "Roma Sur", "Cuauhtémoc", "Ciudad de México", "")],
      /^Línea 4: el código postal «6A700»/,
    ],
    [
      "an empty settlement name",
      [line("06700", " ", "Cuauhtémoc", "Ciudad de México", "")],
      /^Línea 3: falta el nombre del asentamiento/,
    ],
    ["no settlements at all", [], /no contiene ningún asentamiento/],
  ])("refuses %s naming the line and keeps the old catalogue", async (_case, lines, message) => {
    const before = await catalogue();
    expect(before.length).toBeGreaterThan(0);
    const io = capture();
    expect(await postalCommand(t.config, ["import", officialFile("bad.txt", lines)], io)).toBe(1);
    expect(io.text()).toMatch(message);
    expect(io.text()).toContain("el catálogo anterior se conserva");
    // In the first two cases a good row comes before the bad one, so this also proves that rows
    // read before the failure do not stay behind.
    expect(await catalogue()).toEqual(before);
  });

  it("refuses a file without the official header", async () => {
    const file = path.join(tmp, "other.csv");
    fs.writeFileSync(file, "aviso\r\ncp,colonia\r\n06700,Roma Norte\r\n");
    const io = capture();
    expect(await postalCommand(t.config, ["import", file], io)).toBe(1);
    expect(io.text()).toMatch(/^Línea 2: falta la columna «d_codigo»/);
  });

  // Exit 2 means the command was called wrongly and prints the usage; exit 1 means a proper call
  // that failed on its file.
  it.each([
    [["import"], 2, /^Uso: npm run -s postal -- import ARCHIVO/],
    [["borrar", "x"], 2, /^Uso:/],
    [["import", "no-existe.txt"], 1, /^No se pudo leer el archivo: no existe/],
  ])("answers %j with exit %i and a Spanish message", async (args, code, message) => {
    const io = capture();
    expect(await postalCommand(t.config, args, io)).toBe(code);
    expect(io.text()).toMatch(message);
  });
});
