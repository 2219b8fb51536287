/**
 * Claiming tags in a real Chromium whose back camera is a fake one showing a QR code, against the
 * real server: scan, the new home screen and its check, the registration form, and the refusals.
 */
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, mintTags, type TestUser } from "../../server/test/fixtures.ts";
import { insertBody } from "../../server/test/mascota-fixtures.ts";
import { expectAccessible } from "./accessibility.ts";
import { pick } from "./formFields.ts";
import { chromiumFlags, findChromium, phone, startHarness, type Harness } from "./harness.ts";
import { storeSession } from "./storedSession.ts";

/**
 * Two levels above this directory, taken from the module's own location, so `npm run` finds the
 * right package however the test run was started.
 */
const repoRoot = path.resolve(import.meta.dirname, "..", "..");

/**
 * One harness serves every test here, so server data and the picture before the camera carry over
 * from test to test. Tests therefore make their own tags and users and compare route counts with a
 * count taken just before.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness({ camera: "Tolvane" });
});
afterAll(async () => {
  // The `?.` matters when `startHarness` fails: `h` is then still undefined, and a plain call
  // would add a second error on top of the real one.
  await h?.close();
});

/**
 * `url` is the text put into the QR code; `id` is what the form shows under `*QR` and what a tag
 * check sends as `IDQR`.
 */
interface Tag {
  id: string;
  url: string;
}

/** Free tags minted with the operator's command (`npm run -s tags -- mint --count N`). */
async function mint(count: number): Promise<Tag[]> {
  // Runs as a separate process and rejects on a non-zero exit. `DATA_DIR` makes it mint into the
  // data the running server uses, and `PUBLIC_URL` makes the links start with the harness's
  // address. Both `-s` and the silent log level keep stdout down to the tag lines parsed below.
  const { stdout } = await promisify(execFile)(
    "npm",
    ["run", "-s", "tags", "--", "mint", "--count", String(count)],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        DATA_DIR: h.dataDir,
        DATABASE_URL: "",
        PUBLIC_URL: h.baseUrl,
        LOG_LEVEL: "silent",
      },
    },
  );
  // The trim drops the final newline, which would otherwise yield one more, empty tag. Each line
  // is an id, a tab and a link.
  const tags = stdout
    .trim()
    .split("\n")
    .map((line) => {
      const [id, url] = line.split("\t");
      return { id, url };
    });
  expect(tags).toHaveLength(count);
  return tags;
}

/** The home screen of `user`, signed in from a stored session; tag checks' bodies are collected. */
async function signedIn(user: TestUser, page: Page): Promise<{ page: Page; checks: string[] }> {
  // The caller gets this same array, so requests made after `signedIn` returns still show up in
  // it. Tests read it late, once the screen they wait for has appeared.
  const checks: string[] = [];
  // Attached before the first navigation so that no check made while the app loads is missed.
  page.on("request", (r) => {
    if (r.url().endsWith("/json/qr/verificarExist.php")) checks.push(r.postData() ?? "");
  });
  // The store belongs to the page's origin, so `storeSession` has to open the app before writing.
  // That first load ran without a session; the reload is what starts the app signed in, and the
  // scan button shows that the home screen is up.
  await storeSession(page, h.baseUrl, user);
  await page.reload();
  await page.getByRole("button", { name: "Escanear QR" }).waitFor();
  return { page, checks };
}

/** Shows `text` to the camera, opens the scanner from the home screen and waits for the read. */
async function scan(page: Page, text: string): Promise<void> {
  // Set before the scanner opens; otherwise it could read the code left over from an earlier scan.
  h.showToCamera(text);
  // Earlier scanner pages stay beneath, with their own result lines.
  const results = page.getByText(`Resultado: ${text}`, { exact: true });
  // Scanning the same text twice in one page shows why the count is relative: the second time one
  // old line already matches, `before` is 1 and the new read makes it 2. Waiting for the text
  // alone would succeed at once on the old line.
  const before = await results.count();
  await page.getByRole("button", { name: "Escanear QR" }).click();
  // Decoding from the camera takes up to a second or two on a busy machine.
  await expect.poll(() => results.count(), { timeout: 10_000 }).toBe(before + 1);
}

/**
 * `exact` stops a longer title from matching. The locator is resolved only when used, so it may be
 * made before the dialog appears.
 */
const dialog = (page: Page, title: string) => page.getByRole("alertdialog", { name: title, exact: true });

/** A pet claimed straight through the backend, as `owner`. */
async function claimAs(owner: TestUser, tag: string): Promise<void> {
  // Injected into the server without going through a page, so it adds nothing to a page's
  // `checks`. The message is asserted so that a failed claim stops here and not later as a
  // puzzling missing dialog.
  const res = await h.server.inject({
    method: "POST",
    url: "/json/mascota/insert.php",
    headers: owner.auth,
    payload: insertBody(tag, owner.id, {
      NOMBRE: "Luna",
      TIPOMASCOTA: 2,
      RAZA: "Criolla",
      DTNACIMIENTO: "2019-05-01",
      PESO: "3.5",
      VACUNACION: "Triple",
      DTDESPARACITACION: "2024-01-01",
    }),
  });
  expect(res.json()).toMatchObject({ message: "Registro insertado con éxito" });
}

describe("claiming a tag", () => {
  it("scan, new home screen, form, register, success and a new home screen; a phone without location sends 0 and 0", async () => {
    const [tag] = await mint(1);
    const user = await createUser(h.server);
    const { page, checks } = await signedIn(user, await h.newPage());
    // Counts only direct children of the app root, the stacked screens. The registration form is
    // not among them: opening or closing it leaves the number alone.
    const routes = () => page.locator("ion-app.app-root > .route").count();
    const before = await routes();

    await scan(page, tag.url);
    const form = page.getByRole("heading", { name: "Registro de mascota" });
    await form.waitFor();
    // The scanner page and the new home screen above the first one.
    expect(await routes()).toBe(before + 2);
    // Compared as raw text, since parsing would hide the number format: `0.0` and `0` parse to the
    // same value. The one-element array also proves that the tag was checked just once.
    expect(checks).toEqual([`{"IDQR":"${tag.id}","latitude":0.0,"longitude":0.0}`]);
    expect(await page.getByLabel("*QR", { exact: true }).inputValue()).toBe(tag.id);
    // `isVisible` answers at once without waiting, hence the poll.
    await expect.poll(() => page.getByText("Campos con (*) son obligatorios").isVisible()).toBe(true);
    await expectAccessible(page, "pet form");

    await page.getByLabel("*Nombre de la mascota").fill("Firulais");
    await page.getByLabel("*Tipo de mascota").selectOption({ label: "Perro" });
    await page.getByLabel("*Raza", { exact: true }).fill("Mestizo");
    await page.getByLabel("*Sexo").selectOption({ label: "Macho" });
    // A leap day: a shift by one day on the way to the server would fail the `2020-02-29` prefix
    // test at the end.
    await pick(page, "*Fecha Nacimiento", "2020-02-29");
    // Typed key by key: a third decimal is refused and the weight typed so far stays.
    const peso = page.getByLabel("*Peso en KG (Ejemplo 2.55)");
    // Focuses the field, because `keyboard.type` sends keys to whatever has focus. `fill` would
    // set the whole value in one go and never try the keys one by one.
    await peso.click();
    await page.keyboard.type("12.555");
    expect(await peso.inputValue()).toBe("12.55");
    await page.keyboard.press("Backspace");
    // One Backspace turns 12.55 into 12.5, so the refused third decimal left nothing behind in the
    // field.
    expect(await peso.inputValue()).toBe("12.5");
    await page.getByLabel("*Vacunación").fill("Rabia 2024");
    await pick(page, "*Ultima desparasitación", "2024-01-10");
    await page.getByLabel("Clínica veterinaria").fill("Vet Sur");

    await page.getByRole("button", { name: "REGISTRAR MASCOTA" }).click();
    const exito = dialog(page, "Exito!");
    await exito.waitFor({ timeout: 15_000 });
    expect(await exito.textContent()).toContain("Registro insertado con éxito");
    await exito.getByRole("button", { name: "OK" }).click();
    await form.waitFor({ state: "detached" });
    // Scanner page, scanned home screen and the one opened after success: three above the first.
    await expect.poll(routes).toBe(before + 3);
    await page.getByRole("button", { name: "Escanear QR" }).waitFor();
    // Still one: the home screen opened after registering does not check the tag again.
    expect(checks).toHaveLength(1);

    const res = await h.server.inject({
      method: "POST",
      url: "/json/mascota/getAll.php",
      headers: user.auth,
      payload: { IDUSER: user.id },
    });
    // The tag's own page, as a finder's phone opens it.
    const finder = await h.newPage();
    await finder.goto(tag.url);
    await finder.getByRole("heading", { name: "Hola, soy Firulais" }).waitFor();
    await expectAccessible(finder, "tag page of a claimed tag");

    // `toMatchObject` also compares array lengths, so the user must have exactly this one pet;
    // fields not listed are ignored.
    expect(res.json()).toMatchObject({
      message: "datos obtenidos",
      data: [
        {
          IDQR: tag.id,
          NOMBRE: "Firulais",
          RAZA: "Mestizo",
          DTNACIMIENTO: expect.stringMatching(/^2020-02-29/) as unknown,
          CLINICABETERINARIA: "Vet Sur",
        },
      ],
    });
  });

  it("a required field left empty is reported 3 s later, the button comes back and the form keeps its texts", async () => {
    const [tag] = await mint(1);
    const { page } = await signedIn(await createUser(h.server), await h.newPage());
    await scan(page, tag.url);
    // Only the name is filled, so the error names the pet type, which is still unset.
    await page.getByLabel("*Nombre de la mascota").fill("Firulais");
    await page.getByRole("button", { name: "REGISTRAR MASCOTA" }).click();
    const error = dialog(page, "Error!");
    await error.waitFor({ timeout: 15_000 });
    expect(await error.textContent()).toContain("Exception: Campo 'Tipo Mascota' vacio");
    await error.getByRole("button", { name: "OK" }).click();
    await page.getByRole("button", { name: "REGISTRAR MASCOTA" }).waitFor();
    expect(await page.getByLabel("*Nombre de la mascota").inputValue()).toBe("Firulais");

    // Closed with its cross; the same free tag scanned again gives a new home screen and a new form.
    await page.getByRole("button", { name: "Cerrar" }).click();
    // The old form must be gone before the next scan, or the wait for the heading after it could
    // be met by the old form.
    await page.getByRole("heading", { name: "Registro de mascota" }).waitFor({ state: "detached" });
    await scan(page, tag.url);
    await page.getByRole("heading", { name: "Registro de mascota" }).waitFor();
    expect(await page.getByLabel("*QR", { exact: true }).inputValue()).toBe(tag.id);
    expect(await page.getByLabel("*Nombre de la mascota").inputValue()).toBe("");
    // The back action closes the sheet and nothing else.
    const routes = await page.locator("ion-app.app-root > .route").count();
    await page.goBack();
    await page.getByRole("heading", { name: "Registro de mascota" }).waitFor({ state: "detached" });
    expect(await page.locator("ion-app.app-root > .route").count()).toBe(routes);
    await page.getByRole("button", { name: "Escanear QR" }).waitFor();
  });
});

describe("refused and known tags", () => {
  it("the user's own tag again gives the 'ya tiene registrado' notice, and the reading keeps the position", async () => {
    const [tag] = await mint(1);
    const user = await createUser(h.server);
    // Claimed before signing in and by the same user, so the check made after the scan finds the
    // tag already theirs.
    await claimAs(user, tag.id);
    const { page, checks } = await signedIn(
      user,
      await h.newPage({ geolocation: { latitude: 20.6736, longitude: -103.344 } }),
    );
    await scan(page, tag.url);
    const info = page
      .getByRole("alertdialog")
      .filter({ hasText: "Actualmente, ya tiene registrado este QR con una mascota" });
    await info.waitFor();
    expect(checks).toEqual([`{"IDQR":"${tag.id}","latitude":20.6736,"longitude":-103.344}`]);
    // Read straight from the database to show that the position was stored, not merely sent. The
    // comparison below also requires that there is just one reading for this tag.
    const readings = await h.server.db.kysely
      .selectFrom("readings")
      .selectAll()
      .where("tag_id", "=", tag.id)
      .execute();
    expect(readings).toMatchObject([{ latitude: 20.6736, longitude: -103.344 }]);
    await info.getByRole("button", { name: "OK" }).click();
    expect(await page.getByRole("heading", { name: "Registro de mascota" }).count()).toBe(0);
  });

  // Each row holds a title, a function giving the text to show the camera, and the expected
  // refusal. Functions are needed because the table is built before `beforeAll` has set `h`; they
  // also let the first row claim the tag beforehand. The bare id belongs to a free, existing tag,
  // so it is refused for its form alone.
  it.each<[string, (tag: Tag) => Promise<string>, string]>([
    [
      "a tag of another account",
      async (tag) => {
        await claimAs(await createUser(h.server), tag.id);
        return tag.url;
      },
      "Exception: QR utilizado por otro usuario",
    ],
    ["a bare id", (tag) => Promise.resolve(tag.id), "Exception: QR no valido"],
    ["an unknown tag", () => Promise.resolve(`${h.baseUrl}qr/?id=NOEXISTE9999`), "Exception: QR no valido"],
  ])("%s is refused", async (_what, code, message) => {
    const [tag] = await mintTags(h.server);
    const text = await code({ id: tag, url: `${h.baseUrl}qr/?id=${tag}` });
    const { page } = await signedIn(await createUser(h.server), await h.newPage());
    await scan(page, text);
    const error = dialog(page, "Error!");
    await error.waitFor();
    expect(await error.textContent()).toContain(message);
    await error.getByRole("button", { name: "OK" }).click();
    await error.waitFor({ state: "detached" });
    // Back from the scanned home screen shows the scanner page with its last result.
    await page.goBack();
    await page.getByText(`Resultado: ${text}`, { exact: true }).waitFor();
  });
});

describe("the scanner page", () => {
  it("holding the code in front of the camera opens exactly one home screen; the decoder is ours, loaded there", async () => {
    const { page } = await signedIn(await createUser(h.server), await h.newPage());
    const fetched: string[] = [];
    page.on("request", (r) => fetched.push(r.url()));
    const decoder = () => fetched.filter((u) => /qr-scanner/.test(u));
    expect(decoder()).toEqual([]);
    const opened: string[] = [];
    // Counts the app's own `QR: ` log lines; a code read repeatedly while in view would add more
    // than one.
    page.on("console", (m) => {
      if (m.text().startsWith("QR: ")) opened.push(m.text());
    });
    const routes = () => page.locator("ion-app.app-root > .route").count();
    const before = await routes();
    await scan(page, "sin-etiqueta");
    // The scanned home screen has made its check (a bare text is refused) while the code stayed in view.
    await dialog(page, "Error!").waitFor();
    expect(await routes()).toBe(before + 2);
    expect(opened).toEqual(["QR: sin-etiqueta"]);
    // The decoder and its worker came with the page, from the app's own origin.
    expect(decoder().length).toBeGreaterThanOrEqual(2);
    // Leaves requests that go neither to the app's address nor to a `blob:` or `data:` URL; a
    // decoder loaded from another host would be listed here.
    expect(fetched.filter((u) => !u.startsWith(h.baseUrl) && !/^(blob|data):/.test(u))).toEqual([]);
  });

  it("back on the scanner after a read, 'Escanear de nuevo' clears the result and reads a second tag", async () => {
    const [tag] = await mint(1);
    const { page, checks } = await signedIn(await createUser(h.server), await h.newPage());
    const routes = () => page.locator("ion-app.app-root > .route").count();
    const before = await routes();
    await scan(page, "sin-etiqueta");
    const refused = dialog(page, "Error!");
    await refused.waitFor();
    await refused.getByRole("button", { name: "OK" }).click();
    await refused.waitFor({ state: "detached" });

    // Back from the home screen the read opened: the stopped view, the old result and a way on.
    await page.evaluate(() => history.back());
    // Only the scanner page remains above the first home screen; polled because `history.back()`
    // returns before the screen has changed.
    await expect.poll(routes).toBe(before + 1);
    const again = page.getByRole("button", { name: "Escanear de nuevo" });
    await again.waitFor();
    expect(await page.getByText("Resultado: sin-etiqueta", { exact: true }).isVisible()).toBe(true);
    await expectAccessible(page, "scanner page, stopped after a read");

    // Swapped before the click, since a restarted scanner would otherwise read `sin-etiqueta`
    // again.
    h.showToCamera(tag.url);
    await again.click();
    await expect.poll(() => page.getByText("Resultado: sin-etiqueta").count()).toBe(0);
    // Waits for attached rather than visible because the read opens a home screen over the scanner
    // page.
    await page.getByText(`Resultado: ${tag.url}`, { exact: true }).waitFor({ state: "attached" });
    await page.getByRole("heading", { name: "Registro de mascota" }).waitFor();
    expect(await page.getByLabel("*QR", { exact: true }).inputValue()).toBe(tag.id);
    // The bare text was refused without a check; the second tag is checked once.
    expect(checks).toEqual([`{"IDQR":"${tag.id}","latitude":0.0,"longitude":0.0}`]);
    // Again two above the start: the second read reused the scanner page and opened one home
    // screen.
    expect(await routes()).toBe(before + 2);
  });

  it("the back arrow before any read shows the same home screen and frees the camera", async () => {
    // The page is made here, not inside the `signedIn` call, because the init script must be in
    // place before the first navigation. It runs again on the reload, with a fresh list.
    const page = await h.newPage();
    // Keeps every camera stream the page opens, to see that each was stopped.
    await page.addInitScript(() => {
      const streams: MediaStream[] = [];
      (window as unknown as { tvStreams: MediaStream[] }).tvStreams = streams;
      // Bound because `getUserMedia` fails when called without its `MediaDevices` object as
      // `this`.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const s = await open(c);
        streams.push(s);
        return s;
      };
    });
    await signedIn(await createUser(h.server), page);
    // With no code in view the scanner cannot read anything and move on by itself before the back
    // arrow is pressed.
    h.showToCamera(null);
    const routes = () => page.locator("ion-app.app-root > .route").count();
    const before = await routes();
    await page.getByRole("button", { name: "Escanear QR" }).click();
    await page.getByText("Escanea un código QR").waitFor();
    await expectAccessible(page, "scanner page");
    // A stopped track reports `ended`, so this number falls to 0 once the page has released the
    // camera. It is polled because opening and releasing happen asynchronously.
    const live = () =>
      page.evaluate(
        () =>
          (window as unknown as { tvStreams: MediaStream[] }).tvStreams
            .flatMap((s) => s.getTracks())
            .filter((t) => t.readyState === "live").length,
      );
    await expect.poll(live).toBe(1);
    await page.getByRole("button", { name: "Regresar" }).click();
    await page.getByText("Escanea un código QR").waitFor({ state: "detached" });
    expect(await routes()).toBe(before);
    await page.getByRole("button", { name: "Escanear QR" }).waitFor();
    await expect.poll(live).toBe(0);
  });

  it.each([
    ["without a camera", [], "No se encontró una cámara en este dispositivo."],
    [
      "with the camera refused",
      ["--use-fake-device-for-media-stream"],
      "No hay permiso para usar la cámara. Permite el acceso a la cámara en los ajustes del navegador o del teléfono y vuelve a abrir el escáner.",
    ],
  ])("%s it says so in Spanish instead of a black view", async (_what, flags, message) => {
    // Launch flags hold for a whole browser process, so each case needs its own browser beside the
    // harness's; the server is still the shared one.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...chromiumFlags, ...flags],
    });
    try {
      const context = await browser.newContext(phone);
      const { page } = await signedIn(await createUser(h.server), await context.newPage());
      await page.getByRole("button", { name: "Escanear QR" }).click();
      const problem = page.locator(".escaneo__problema");
      await problem.waitFor();
      expect(await problem.textContent()).toBe(message);
      await expectAccessible(page, "scanner page without a camera");
      expect(await page.getByText("Escanea un código QR").isVisible()).toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave this browser running; closing the
      // harness is not relied on for it.
      await browser.close();
    }
  });
});
