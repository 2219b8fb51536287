/**
 * What the pet list journeys share: pets written through the real backend, a signed-in page on
 * "Mis mascotas", and the card locators.
 */
import type { FastifyInstance } from "fastify";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { createUser, mintTags, type TestUser } from "../../server/test/fixtures.ts";
import { insertBody, jpeg, multipart } from "../../server/test/mascota-fixtures.ts";
import type { Harness } from "./harness.ts";
import { storeSession } from "./storedSession.ts";

/** A new user with one pet per entry of `pets` (members over the default sheet); gives the ids. */
export async function ownerWithPets(
  h: Harness,
  pets: Record<string, unknown>[],
): Promise<{ user: TestUser; ids: number[] }> {
  const user = await createUser(h.server);
  const tags = await mintTags(h.server, pets.length);
  for (const [i, over] of pets.entries()) {
    const res = await h.server.inject({
      method: "POST",
      url: "/json/mascota/insert.php",
      headers: user.auth,
      payload: insertBody(tags[i], user.id, over),
    });
    expect(res.json()).toMatchObject({ message: "Registro insertado con éxito" });
  }
  const list = await h.server.inject({
    method: "POST",
    url: "/json/mascota/getAll.php",
    headers: user.auth,
    payload: { IDUSER: user.id },
  });
  const data = list.json<{ data?: { IDMASCOTA: number }[] }>().data ?? [];
  return { user, ids: data.map((p) => p.IDMASCOTA) };
}

/** `user`'s home screen on "Mis mascotas". */
export async function openPets(h: Harness, user: TestUser, page?: Page): Promise<Page> {
  const p = page ?? (await h.newPage());
  await storeSession(p, h.baseUrl, user);
  await p.reload();
  await p.locator(".navbar__item", { hasText: "Mis" }).click();
  return p;
}

export const card = (page: Page, name: string) => page.locator("article.pet-card", { hasText: name });
export const dialog = (page: Page, title: string) =>
  page.getByRole("alertdialog", { name: title, exact: true });

/** Stores a photo for pet `id` through "file.php", as the app would (a small one unless given). */
export async function givePhoto(h: Harness, user: TestUser, id: number, photo?: Buffer): Promise<void> {
  const body = await multipart([
    ["id", String(id)],
    ["image", photo ?? (await jpeg(320, 240, id)), `${id}.jpg`],
  ]);
  const res = await h.server.inject({
    method: "POST",
    url: "/json/mascota/file.php",
    headers: { ...user.auth, ...body.headers },
    payload: body.payload,
  });
  expect(res.statusCode).toBe(200);
}

/** Reports pet `id` lost through "add.php", as the card's alert sheet does. */
export async function reportLost(
  server: FastifyInstance,
  user: TestUser,
  id: number,
  UltimaVista = "Parque Revolución",
): Promise<void> {
  const res = await server.inject({
    method: "POST",
    url: "/json/alertas/add.php",
    headers: user.auth,
    payload: {
      mascota: { IDMASCOTA: id },
      edad: "",
      IdUsuario: user.id,
      correo: user.email,
      FechaExtraviado: "2024-03-01",
      HoraExtraviado: "08:00",
      UltimaVista,
    },
  });
  expect(res.json()).toEqual({ message: "Registro insertado correctamente" });
}
