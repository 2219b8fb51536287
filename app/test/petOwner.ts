import { checkAccepted } from "../src/backend/http.ts";
import { getAllMascotas, insertMascota, type NuevaMascota } from "../src/backend/mascota.ts";
import { petSheet } from "./petSheet.ts";
import type { TestServer } from "./server.ts";

/** A new user, signed in on the client, with one pet on a fresh tag. */
export async function ownerWithPet(s: TestServer, over: Partial<NuevaMascota> = {}) {
  const user = await s.newUser();
  s.signIn(user.token);
  const [tag] = await s.mint();
  checkAccepted(await insertMascota(petSheet(tag, user.id, over)));
  const { mascotas } = await getAllMascotas(user.id);
  return { user, tag, pet: mascotas[0] };
}
