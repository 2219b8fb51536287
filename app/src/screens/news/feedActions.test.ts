/*
 * Tests the feed's photo list on hand-made items, and its loading through the app's backend client
 * against a running test server. The server cases share one server and its data, so alerts made by
 * one case are still there for the next, and a case that cuts the connection has to restore it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAlerta, publicaciones, type FeedItem } from "../../backend/alertas.ts";
import { checkAccepted } from "../../backend/http.ts";
import { mascota } from "../../model/mascota.ts";
import { MyApp } from "../../settings.ts";
import { RecordingDialogs } from "../../../test/dialogs.ts";
import { ownerWithPet } from "../../../test/petOwner.ts";
import { startServer, type TestServer } from "../../../test/server.ts";
import { feedPhotos, getallAlertas } from "./feedActions.ts";

describe("feedPhotos", () => {
  const item = (FOTO: string, galeria: string[]): FeedItem => ({
    usuarios: { IDUSUARIO: "57", NOMBRE: "Ana", APELLIDOP: "López" },
    UltimaVista: "",
    FechaExtraviado: "",
    mascota: new mascota({ IDMASCOTA: 9, FOTO }),
    galeria,
  });
  // The gallery names are given as 9_2 before 9_1 on purpose: the expected list keeps that order,
  // so sorting them would fail here. Gallery paths carry the pet's id, 9, as their folder, while
  // the pet's own photo sits directly under the base address.
  it.each<[string, FeedItem, string[]]>([
    [
      "photo and gallery",
      item("9.jpg", ["9_2.jpg", "9_1.jpg"]),
      ["9.jpg", "galerias/9/9_2.jpg", "galerias/9/9_1.jpg"],
    ],
    ["an empty gallery", item("9.jpg", []), ["9.jpg"]],
    ["no photo", item("", ["9_1.jpg"]), ["galerias/9/9_1.jpg"]],
  ])("%s", (_what, it, photos) =>
    expect(feedPhotos(it)).toEqual(photos.map((p) => `${MyApp.urlFotosMasc}${p}`)),
  );
});

describe("the feed against the server", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  // Creates an owner with a pet of this name and publishes an alert for it. The name is repeated
  // in UltimaVista so that a case can recognise the item in the feed, and the owner and pet are
  // returned for changes made afterwards.
  async function lost(name: string) {
    const o = await ownerWithPet(s, { NOMBRE: name });
    checkAccepted(
      await addAlerta({
        mascota: o.pet,
        edad: "",
        IdUsuario: o.user.id,
        correo: o.user.email,
        FechaExtraviado: "",
        HoraExtraviado: "",
        UltimaVista: `Visto: ${name}`,
      }),
    );
    return o;
  }

  it("an item that cannot be read is left out; the others keep their order", async () => {
    await lost("Uno");
    const broken = await lost("Dos");
    await lost("Tres");
    // The unreadable date is written straight to the table once the alert exists, so the alert
    // itself is published with good data.
    await s.app.db.kysely
      .updateTable("pets")
      .set({ birth_date: "no es fecha" })
      .where("id", "=", broken.pet.IDMASCOTA)
      .execute();
    const feed = await publicaciones();
    // The newest alert comes first, so Tres precedes Uno, with Dos missing between them.
    expect(feed.map((i) => i.UltimaVista)).toEqual(["Visto: Tres", "Visto: Uno"]);
  });

  it("a failed load shows its error and keeps what was shown", async () => {
    const dialogs = new RecordingDialogs();
    s.unreachable();
    try {
      // Null, unlike an empty list, tells the screen to leave its current cards alone.
      expect(await getallAlertas({ publicaciones, dialogs })).toBeNull();
    } finally {
      // Runs even when the expectation fails, so the shared server is reachable again.
      s.reconnect();
    }
    expect(dialogs.shownOptions()).toEqual([
      {
        tone: "danger",
        title: "Error!",
        message: "No se pudo conectar con el servidor. Revisa tu conexión a Internet.",
      },
    ]);
  });
});
