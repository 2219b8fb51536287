/*
 * Tests the command that mints tags, mostly by calling it in this process with collected output,
 * and once as a real npm process writing into a pipe. The in-process tests compare exit code,
 * stdout, stderr and the stored rows, since a failed run must print no tag and store none. All
 * files go into one temporary folder that is removed at the end.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { spawn } from "node:child_process";
import { afterAll, describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { tagsCommand } from "../src/tags.ts";

/**
 * Two levels up from this test folder is the folder where the npm script is started.
 */
const repoRoot = path.resolve(import.meta.dirname, "..", "..");
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-tags-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** Runs the command and answers its exit code, stdout lines and stderr text. */
async function mint(config: Parameters<typeof tagsCommand>[0], args: string[]) {
  // The command writes through the two callbacks it is given, one call per line here, so nothing
  // has to be captured from the real process streams.
  const out: string[] = [];
  const err: string[] = [];
  const code = await tagsCommand(config, args, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err: err.join("\n") };
}

describe.each(dialects)("tags mint (%s)", (kind) => {
  const t = useTestApp(kind);
  const storedIds = async () =>
    (await t.app.db.kysely.selectFrom("tags").select("id").execute()).map((r) => r.id);

  it("prints one IDQR<TAB>URL line per new unguessable tag and stores them", async () => {
    const { code, out, err } = await mint(t.config, ["mint", "--count", "5"]);
    expect(code).toBe(0);
    expect(out).toHaveLength(5);
    const ids = out.map((line) => {
      // The alphabet has 31 characters and leaves out 0, 1, I, L and O, which are easily confused
      // in print. The second group catches the id in the address, which must equal the one before
      // the tab.
      const m = /^([23456789ABCDEFGHJKMNPQRSTUVWXYZ]{12})\thttp:\/\/localhost:8080\/qr\/\?id=(\w+)$/.exec(
        line,
      );
      expect(m, line).not.toBeNull();
      expect(m![2]).toBe(m![1]);
      return m![1];
    });
    expect(new Set(ids).size).toBe(5);
    // Only containment is asked, so tags already in the database do not disturb the check.
    expect(await storedIds()).toEqual(expect.arrayContaining(ids));
    // The test's PUBLIC_URL is localhost: the operator is told, and told which database holds them.
    const [done, warning] = err.split("\n");
    expect(warning).toMatch(/^Aviso: los códigos QR llevan http:\/\/localhost:8080\/, .* Defina PUBLIC_URL /);
    // A string given to `toMatch` is looked for as plain text, so the folder's slashes and dots
    // need no escaping.
    expect(done).toMatch(
      kind === "sqlite"
        ? `Se crearon 5 placas en la base de datos SQLite ${t.config.dataDir}`
        : `Se crearon 5 placas en la base de datos PostgreSQL ${new URL(t.config.databaseUrl!).pathname.slice(1)} en `,
    );
  });

  it("writes a printable A4 PDF with one page per sheet of twenty", async () => {
    // The PDF gets a folder to itself, so that a leftover working file can be seen in the listing
    // below.
    const file = path.join(fs.mkdtempSync(path.join(tmp, "pdf-")), "placas.pdf");
    // 21 is one more than a sheet holds, so it needs a second page with a single tag.
    const { code, out, err } = await mint(t.config, ["mint", "--count", "21", "--pdf", file]);
    expect(code).toBe(0);
    expect(out).toHaveLength(21);
    // latin1 turns every byte into one character, so the binary parts of the PDF do not upset the
    // text search.
    const pdf = fs.readFileSync(file).toString("latin1");
    expect(pdf.startsWith("%PDF-")).toBe(true);
    // Counts the page objects and not the "/Type /Pages" node that groups them.
    expect(pdf.match(/\/Type \/Page\b(?!s)/g)).toHaveLength(2);
    expect(pdf).toContain("/MediaBox [0 0 595.28 841.89]");
    expect(err).toContain("(2 páginas)");
    // A working file is named after the target with an ending added, so it would match this
    // prefix. Only the finished PDF may remain.
    expect(fs.readdirSync(path.dirname(file)).filter((f) => f.startsWith(path.basename(file)))).toEqual([
      path.basename(file),
    ]);
  });

  it.each([
    [[]],
    [["mint"]],
    [["mint", "--count", "0"]],
    [["mint", "--count", "abc"]],
    [["mint", "--count", "2.5"]],
    [["mint", "--count", "10001"]],
    [["mint", "--count", "3", "--color", "rojo"]],
    [["acuñar", "--count", "3"]],
    [["mint", "--count", "2", "--pdf", ""]],
    [["mint", "extra", "--count", "2"]],
  ])("refuses %j with the Spanish usage and exit 2, minting nothing", async (args) => {
    // The count is compared with the one before the run, so the test holds whatever is already
    // stored.
    const before = (await storedIds()).length;
    const { code, out, err } = await mint(t.config, args);
    expect(code).toBe(2);
    expect(out).toEqual([]);
    expect(err).toContain("Uso: npm run -s tags -- mint --count N [--pdf ARCHIVO]");
    expect((await storedIds()).length).toBe(before);
  });

  // The targets are functions so that folders are made when the case runs and not while the tests
  // are being collected.
  it.each([
    ["in a missing folder", () => path.join(tmp, "no", "x.pdf"), /^No existe la carpeta /],
    ["onto a folder", () => tmp, / no es un archivo\. /],
    [
      "while writing",
      () => {
        // The sheet's working file cannot be created: its name is taken by a folder.
        const file = path.join(fs.mkdtempSync(path.join(tmp, "w-")), "ocupado.pdf");
        // The command runs in this same process, so its working file would carry this process id.
        fs.mkdirSync(`${file}.${process.pid}.part`);
        return file;
      },
      /^No se pudieron crear las placas: /,
    ],
  ])("mints nothing when the PDF cannot be written %s", async (_case, target, message) => {
    const before = (await storedIds()).length;
    const { code, out, err } = await mint(t.config, ["mint", "--count", "2", "--pdf", target()]);
    expect(code).toBe(1);
    // An id on stdout could already be on its way to a printer, so a failed run must not print
    // any.
    expect(out).toEqual([]);
    expect(err).toMatch(message);
    expect(err).toMatch(/No se creó ninguna placa\.$/);
    expect((await storedIds()).length).toBe(before);
  });
});

describe("tags mint as operators run it", () => {
  // A line is 12 characters of id, a tab, a 38-character address and a newline, 52 bytes. 3,000 of
  // them make 156,000 bytes, more than the 64 KiB a pipe usually holds on Linux.
  it("writes all of its 3,000 lines into a pipe before it exits", async () => {
    const dataDir = fs.mkdtempSync(path.join(tmp, "pipe-"));
    // The -s keeps npm's own lines out of the output, which is compared whole below.
    const child = spawn("npm", ["run", "-s", "tags", "--", "mint", "--count", "3000"], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: "", PUBLIC_URL: "https://tolvane.mx/" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    child.stdout.setEncoding("utf8").on("data", (d: string) => (out += d));
    child.stderr.setEncoding("utf8").on("data", (d: string) => (err += d));
    // A reader that is slow to start fills the pipe: the writer must wait for it, not exit.
    child.stdout.pause();
    setTimeout(() => child.stdout.resume(), 300);
    // "close" comes after both output streams have ended, whereas "exit" can come while data is
    // still waiting to be read.
    const code = await new Promise<number | null>((resolve) => child.on("close", resolve));
    // The whole of stderr is this one line: with a public PUBLIC_URL there is no warning about
    // localhost.
    expect(err.trim()).toBe(`Se crearon 3000 placas en la base de datos SQLite ${dataDir}/tolvane.db.`);
    expect(code).toBe(0);
    const lines = out.split("\n");
    // The last line also ends in a newline, so the split leaves an empty string at the end. A
    // cut-off line would stand there instead.
    expect(lines.pop()).toBe("");
    expect(lines).toHaveLength(3000);
    expect(new Set(lines).size).toBe(3000);
  });
});
