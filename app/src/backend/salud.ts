import type { HealthReminders } from "@tolvane/contract";
import { MyApp } from "../settings.ts";
import { DecodeError } from "../model/formatError.ts";
import { isJsonObject, JsonNumber } from "../model/json.ts";
import { saludList, type salud } from "../model/salud.ts";
import { AppFailure } from "./failures.ts";
import { messageFirst, messageText, postJson, statusFirst, type Accepted } from "./http.ts";

const url = (script: string) => `${MyApp.baseUrl}json/salud/${script}`;

/** "getAll.php" of the health service (status first): the pet's entries, newest first. */
export async function getAllSalud(IDMASCOTA: number): Promise<salud[]> {
  const obj = statusFirst(await postJson(url("getAll.php"), { IDMASCOTA: JsonNumber.integer(IDMASCOTA) }));
  const message = messageText(obj);
  if (message === "datos obtenidos") return saludList(obj.data);
  if (message === "0 resultados") return [];
  throw new AppFailure(message);
}

/** What the entry form sends: dates "yyyy-MM-dd", `DTPROXIMA` "" for none. */
export interface EntradaSalud {
  TIPO: string;
  DTAPLICACION: string;
  PRODUCTO: string;
  DTPROXIMA: string;
  NOTAS: string;
}

/** "insert.php" (message first): a new entry of the pet. */
export async function insertSalud(IDMASCOTA: number, e: EntradaSalud): Promise<Accepted> {
  const reply = await postJson(url("insert.php"), { IDMASCOTA: JsonNumber.integer(IDMASCOTA), ...e });
  return messageFirst(reply, "Registro insertado con éxito");
}

/** "update.php" (message first): the entry changed. */
export async function updateSalud(IDSALUD: number, e: EntradaSalud): Promise<Accepted> {
  const reply = await postJson(url("update.php"), { IDSALUD: JsonNumber.integer(IDSALUD), ...e });
  return messageFirst(reply, "Registro actualizado con éxito");
}

/** "delete.php" (message first): the entry removed. */
export async function deleteSalud(IDSALUD: number): Promise<Accepted> {
  const reply = await postJson(url("delete.php"), { IDSALUD: JsonNumber.integer(IDSALUD) });
  return messageFirst(reply, "Registro eliminado con éxito");
}

/** "getRecordatorios.php" (status first): whether the account wants its reminders by mail. */
export async function getRecordatorios(usr: number): Promise<boolean> {
  const obj = statusFirst(await postJson(url("getRecordatorios.php"), { usr: JsonNumber.integer(usr) }));
  const message = messageText(obj);
  if (message !== "OK") throw new AppFailure(message);
  const data = obj.data;
  if (!isJsonObject(data)) throw new DecodeError('La respuesta del servidor no trae "data" como objeto.');
  const v = data.RECORDATORIOS;
  const n = v instanceof JsonNumber ? v.value : undefined;
  if (n !== 0 && n !== 1)
    throw new DecodeError('La respuesta del servidor no trae "RECORDATORIOS" como 0 o 1.');
  const reminders: HealthReminders = { RECORDATORIOS: n };
  return reminders.RECORDATORIOS === 1;
}

/** "updateRecordatorios.php" (message first): turns the reminders by mail on or off. */
export async function updateRecordatorios(usr: number, on: boolean): Promise<Accepted> {
  const reply = await postJson(url("updateRecordatorios.php"), {
    usr: JsonNumber.integer(usr),
    RECORDATORIOS: JsonNumber.integer(on ? 1 : 0),
  });
  return messageFirst(reply, "Registro actualizado correctamente");
}
