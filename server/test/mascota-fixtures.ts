import sharp from "sharp";
import { expect } from "vitest";
import type { FastifyInstance } from "fastify";
import { post } from "./request.ts";
import type { TestUser } from "./fixtures.ts";

/** A real JPEG of a small coloured picture with some detail, so that a cut-off copy is really broken. */
export async function jpeg(width = 48, height = 32, seed = 1): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919 + seed * 104729) % 251;
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * A real 16×16 JPEG whose frame header claims `width`×`height`: its scan data fills only part of
 * the frame. The start-of-frame segment is found by walking the header's segments.
 */
export async function shortScanJpeg(
  width: number,
  height: number,
  chromaSubsampling: "4:2:0" | "4:4:4",
): Promise<Buffer> {
  const raw = Buffer.alloc(16 * 16 * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919) % 251;
  const file = await sharp(raw, { raw: { width: 16, height: 16, channels: 3 } })
    .jpeg({ quality: 90, chromaSubsampling })
    .toBuffer();
  for (let at = 2; at + 4 < file.length; at += 2 + file.readUInt16BE(at + 2)) {
    const marker = file[at + 1];
    // SOF0…SOF15, but not DHT (C4), JPG (C8) or DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      file.writeUInt16BE(height, at + 5);
      file.writeUInt16BE(width, at + 7);
      return file;
    }
  }
  throw new Error("JPEG sin encabezado de cuadro");
}

export const png = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: "#3a7" } })
    .png()
    .toBuffer();

export type Part = [name: string, value: string] | [name: string, data: Buffer, fileName: string];

/** A multipart/form-data body as the app sends it: text fields, then file parts of octet-stream. */
export async function multipart(
  parts: Part[],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const part of parts) {
    if (part.length === 2) form.append(part[0], part[1]);
    else {
      // A plain byte view: the DOM's Blob, as the app's journeys see it, takes no Node Buffer.
      const bytes = new Uint8Array(part[1]);
      form.append(part[0], new Blob([bytes], { type: "application/octet-stream" }), part[2]);
    }
  }
  const request = new Request("http://localhost/", { method: "POST", body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { "content-type": request.headers.get("content-type")! },
  };
}

/** The 23 members of "insert.php" as the registration form sends them. */
export function insertBody(
  tag: string,
  userId: number,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    IDQR: tag,
    IDUSER: userId,
    NOMBRE: "Firulais",
    TIPOMASCOTA: 1,
    FOTO: "",
    RAZA: "Mestizo",
    SEXO: 2,
    DTNACIMIENTO: "2020-03-15",
    MADRERAZA: "",
    PADRERAZA: "",
    PESO: "12.5",
    PREMIOS: "",
    VACUNACION: "Rabia 2024",
    DTDESPARACITACION: "2024-01-10",
    MARCAALIMENTO: "",
    CANTIDADALIMENTO: "0",
    CLINICABETERINARIA: "",
    TIENECLINICA: 0,
    TELCLINICA: "",
    DIRCLINICA: "",
    EMAILCLINICA: "",
    ESTATUS: 1,
    DTALTA: "2024-03-05T14:07:09",
    ...over,
  };
}

/** The 21 members of "update.php" for a pet. */
export function updateBody(petId: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  const { IDQR: _q, IDUSER: _u, DTALTA: _d, ...sheet } = insertBody("", 0);
  return { IDMASCOTA: petId, ...sheet, ...over };
}

/** Claims a fresh tag for the user and answers the new pet's id and tag. */
export async function addPet(
  app: FastifyInstance,
  user: TestUser,
  tag: string,
  over: Record<string, unknown> = {},
): Promise<{ id: number; tag: string }> {
  const res = await post(app, "/json/mascota/insert.php", insertBody(tag, user.id, over), user);
  if (res.json<{ message: string }>().message !== "Registro insertado con éxito") throw new Error(res.body);
  const pet = await app.db.kysely
    .selectFrom("pets")
    .select("id")
    .where("tag_id", "=", tag)
    .executeTakeFirstOrThrow();
  return { id: pet.id, tag };
}

/** The pet members in the order of the app's record, with the JSON kind each must have. */
export const PET_MEMBERS: [string, "int" | "text" | "real" | "date" | "moment"][] = [
  ["IDMASCOTA", "int"],
  ["IDUSER", "int"],
  ["IDQR", "text"],
  ["TIPOMASCOTA", "int"],
  ["ESTATUS", "int"],
  ["DTNACIMIENTO", "date"],
  ["DTDESPARACITACION", "date"],
  ["DTALTA", "moment"],
  ["PESO", "real"],
  ["CANTIDADALIMENTO", "real"],
  ["SEXO", "text"],
  ["MADRERAZA", "text"],
  ["PADRERAZA", "text"],
  ["NOMBRE", "text"],
  ["FOTO", "text"],
  ["RAZA", "text"],
  ["PREMIOS", "text"],
  ["VACUNACION", "text"],
  ["MARCAALIMENTO", "text"],
  ["CLINICABETERINARIA", "text"],
  ["TIENECLINICA", "int"],
  ["TELCLINICA", "text"],
  ["DIRCLINICA", "text"],
  ["EMAILCLINICA", "text"],
  ["MICROCHIP", "text"],
];

/** Checks a pet object against the app's strict decoder: members, order and JSON kinds. */
export function expectDecodablePet(pet: Record<string, unknown>): void {
  expect(Object.keys(pet)).toEqual(PET_MEMBERS.map(([m]) => m));
  for (const [member, kind] of PET_MEMBERS) {
    const value = pet[member];
    const ok = {
      int: () => Number.isInteger(value),
      real: () => typeof value === "number" && Number.isFinite(value),
      text: () => typeof value === "string",
      date: () => typeof value === "string" && /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/.test(value),
      moment: () => typeof value === "string" && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(value),
    }[kind]();
    expect(ok, `${member} = ${JSON.stringify(value)} debe ser ${kind}`).toBe(true);
  }
}
